/*
 * Draws the parental page and passes presses to a ParentalSettingsController, whose state decides
 * what is shown. The exported function closes over the app's services and returns page content;
 * the component joins the controller to the PIN gates, the PIN store and two dialogs on the page's
 * stack. A spinner stands in until the first load has finished. After that, whether a PIN exists
 * decides the wording, whether the switch can be used, whether the removal tile appears and which
 * tile asks for the focus on a television.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { ProgressSpinner } from '../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { ParentalSettingsController } from './parentalSettingsController';
import { showChangePinDialog } from './pinDialogs';
import { Chevron, devicePageBackground, elevatedCardStyle, SettingsPageFrame, SettingsTile, showSettingsConfirm, Switch } from './settingsElements';

const removeRed = '#FF5A5A';

/** The parental page: set, change and remove the PIN, switch the protection (fixed English texts). */
export function parentalSettingsPage(services: AppServices): PageContent {
  return (screen) => <ParentalSettingsPage services={services} screen={screen} />;
}

function ParentalSettingsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const { isTelevisionDevice } = useTvUi();
  const controller = useScreenModel(() => new ParentalSettingsController({
    screen,
    parental: services.parentalControl,
    gates: services.parentalGates,
    dialogs: {
      // The title comes from changeParentalPin, which picks "Change PIN" or "Set PIN" from hasPin
      // after the current-PIN gate has passed. Cancelling resolves to undefined, and the
      // controller then stores nothing.
      askChangedPin: (title) => showChangePinDialog(screen, title),
      // Only the first of two steps: after "Remove" the controller still asks for the current PIN
      // before it clears anything, then loads again so that the tiles follow the store.
      confirmRemoval: () => showSettingsConfirm(screen.stack, {
        title: 'Remove PIN?', message: 'This will disable parental control and remove the saved PIN.', confirmLabel: 'Remove', cancelLabel: 'Cancel', destructive: true,
      }),
    },
  }));
  const state = useScreenState(controller);
  // A television draws the settings background; elsewhere the page keeps the app's own page colour.
  const background = isTelevisionDevice ? undefined : devicePageBackground;
  const touchLook = !isTelevisionDevice;

  // The state starts with hasPin false, so drawing the tiles now would offer "Set PIN" to someone
  // who already has one. The hooks above must stay above this return, because React needs the same
  // hooks in the same order on each render.
  if (state.loading) {
    return (
      <div data-settings-page="parental" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background }}>
        <ProgressSpinner />
      </div>
    );
  }
  // Both the switch and its tile come through here. The switch shows state.enabled, which changes
  // only after the controller has stored the new value, so turning it off and then failing the PIN
  // question leaves it on.
  const toggle = (value: boolean) => void controller.toggleParentalEnabled(value);
  // The first two tiles carry hasPin in their key, so setting or removing the PIN makes React
  // mount new tiles instead of updating the old ones. Their autoFocus changes at the same moment:
  // on a television "parental-change" has it while no PIN exists, and "parental-enable" has it
  // once one does.
  return (
    <SettingsPageFrame screen={screen} appearance={services.appearance} title="Parental Control" background={background} testId="parental">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SettingsTile
          key={`enable-${String(state.hasPin)}`}
          id="parental-enable"
          icon="padlock"
          title="Enable parental control"
          subtitle={state.hasPin ? 'PIN protection is available.' : 'Set a PIN first.'}
          trailing={<Switch value={state.enabled} disabled={!state.hasPin} onChange={toggle} />}
          onSelect={state.hasPin ? () => toggle(!state.enabled) : undefined}
          autoFocus={isTelevisionDevice && state.hasPin}
          touchLook={touchLook}
        />
        <SettingsTile
          key={`change-${String(state.hasPin)}`}
          id="parental-change"
          icon="pin"
          title={state.hasPin ? 'Change PIN' : 'Set PIN'}
          subtitle="Secure 4–8 digit PIN"
          trailing={<Chevron />}
          onSelect={() => void controller.changeParentalPin()}
          autoFocus={isTelevisionDevice && !state.hasPin}
          touchLook={touchLook}
        />
        {state.hasPin ? (
          <SettingsTile id="parental-remove" icon="delete" iconColour={removeRed} title="Remove PIN" subtitle="Disable and remove parental protection." onSelect={() => void controller.removeParentalPin()} touchLook={touchLook} />
        ) : null}
        <div data-parental-note="" style={{ marginTop: 8, padding: 14, color: 'rgba(255, 255, 255, 0.72)', fontSize: 13, lineHeight: 1.35, ...(touchLook ? elevatedCardStyle : { borderRadius: 11, border: '1px solid rgba(255, 255, 255, 0.16)' }) }}>
          Live category locks use this parental PIN. Manage them from Category Management.
        </div>
      </div>
    </SettingsPageFrame>
  );
}
