/*
 * Draws the updates page as three rows: the installed version, the automatic check and the update
 * action. The component keeps no update state itself; a controller receives the services and a few
 * callbacks for messages and confirmation, and the page redraws from the controller's state.
 * Presses go back to the controller, whose new state then changes titles, status text and spinner.
 */
import { type ReactNode } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import { showChoiceDialog } from '../../tv_ui/choiceDialog';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { ProgressSpinner } from '../../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { Chevron, SettingsPageFrame, settingsCardColor, Switch, useRedrawOn } from '../settingsElements';
import { SettingsIcon, type SettingsIconName } from '../settingsIcons';
import { createAppUpdateService } from './appUpdateService';
import { UpdatesPageController } from './updatesPageController';

const iconColour = '#8EC5FF';

/** `UpdatesPage`: the installed version, the automatic check and the update of this build; built anew at each opening. */
export function updatesPage(services: AppServices): PageContent {
  // Calling updatesPage only captures the services; the component appears when the returned
  // function is given a screen.
  return (screen) => <UpdatesPage services={services} screen={screen} />;
}

/**
 * One row of the page. The subtitle is held to a single line and cut with an ellipsis, because the
 * row has a fixed height of 52 pixels and a status text can be long. A row without onSelect, such
 * as the installed version, only informs.
 */
function UpdateRow({ id, icon, title, subtitle, trailing, onSelect, autoFocus }: { id: string; icon: SettingsIconName; title: string; subtitle: string; trailing?: ReactNode; onSelect?: () => void; autoFocus?: boolean }) {
  return (
    <FocusableCard id={id} background={settingsCardColor} radius={11} onSelect={onSelect} autoFocus={autoFocus}>
      <div data-updates-row={id} style={{ height: 52, boxSizing: 'border-box', padding: '0 13px', display: 'flex', alignItems: 'center', gap: 14 }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `color-mix(in srgb, ${iconColour} 10%, transparent)`, color: iconColour }}>
          <SettingsIcon name={icon} size={20} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-row-title="" style={{ fontSize: 13.5, fontWeight: 900 }}>{title}</div>
          <div data-subtitle="" style={{ fontSize: 10.5, color: 'rgba(255, 255, 255, 0.54)', marginTop: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>
        </div>
        {trailing}
      </div>
    </FocusableCard>
  );
}

function UpdatesPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const { isTelevisionDevice } = useTvUi();
  const { appearance } = services;
  // The controller is passed as a factory, so a redraw does not by itself build another one. The
  // update service made here belongs to this page: a service remembers its download host per
  // instance, so this one reads the host for itself.
  const controller = useScreenModel(() => new UpdatesPageController({
    service: createAppUpdateService(services),
    settings: services.settings,
    platformChannel: services.platform.platformChannel,
    // Passed as a function so that the controller gets the present answer after an await, when the
    // page may already have been left.
    isShown: () => screen.route.isShown,
    showMessage: (text) => showMessage(screen, text),
    // Only an explicit true counts as consent, so "Later" or a dialog that ends without a value
    // means no install. On a television the install button asks for the focus, so that a remote
    // control starts on it.
    confirmInstall: async (offer) => (await showChoiceDialog<boolean>(screen.stack, {
      title: offer.title,
      text: offer.text,
      choices: [
        { label: 'Later', value: false },
        { label: 'Download & install', value: true, variant: 'filled', autoFocus: isTelevisionDevice },
      ],
    })) === true,
  }));
  // The appearance object stays the same when its contents change, so React would not notice; this
  // subscription causes the redraw.
  useRedrawOn([appearance.onDidChange]);
  const state = useScreenState(controller);
  // Checking and installing look the same in the action row: a spinner labelled with the status
  // replaces the chevron. The row stays selectable meanwhile, so a press still reaches
  // activateUpdateRow and the controller has to deal with it.
  const busy = state.checking || state.installing;

  // The action row has one handler for both of its titles. Its title depends on state.available,
  // but the choice between checking and installing is left to the controller. In the automatic
  // check row, the switch passes on an exact value while selecting the row asks for a toggle.
  return (
    <SettingsPageFrame screen={screen} appearance={appearance} title="Updates" maxWidth={980} testId="updates">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <UpdateRow id="updates-installed-version" icon="info" title="Installed version" subtitle={state.loading ? 'Reading…' : state.installedVersion} />
        <UpdateRow
          id="updates-auto-check"
          icon="sync"
          title="Automatic update check"
          subtitle="Remember the automatic update-check preference."
          trailing={<Switch value={state.autoCheck} disabled={state.loading} onChange={(value) => void controller.setAutoUpdateCheck(value)} />}
          onSelect={() => void controller.toggleAutoUpdateCheck()}
          autoFocus
        />
        <UpdateRow
          id="updates-action"
          icon="systemUpdate"
          title={state.available === undefined ? 'Check for updates' : 'Download & install'}
          subtitle={state.status}
          trailing={busy ? <span data-updates-progress=""><ProgressSpinner size={20} label={state.status} /></span> : <Chevron />}
          onSelect={() => void controller.activateUpdateRow()}
        />
      </div>
    </SettingsPageFrame>
  );
}
