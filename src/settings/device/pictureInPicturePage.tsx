/*
 * Draws the picture-in-picture preference and a tile that checks support on demand. The controller
 * loads the saved preference together with the device's support, and the page derives from them
 * which tiles react to a press. Both the switch and its tile change the preference through the
 * same controller method.
 */
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { Chevron, SettingsTile, Switch } from '../settingsElements';
import { DeviceSectionFrame } from './deviceSectionFrame';
import { PictureInPictureController } from './pictureInPictureController';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';

/** The picture-in-picture preference and availability check (fixed English texts). */
export function pictureInPicturePage(services: AppServices): PageContent {
  return (screen) => <PictureInPicturePage services={services} screen={screen} />;
}

function PictureInPicturePage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const controller = useScreenModel(() => new PictureInPictureController({
    screen,
    settings: services.settings,
    // Asked once while loading and again at every availability check. The controller treats a
    // rejected call as unsupported, so errors need no handling here.
    checkPictureInPictureSupport: () => services.playback.platformServices.checkPictureInPictureSupport(),
  }));
  const state = useScreenState(controller);
  const setEnabled = (value: boolean) => void controller.setPipEnabled(value);

  // Without support the state's enabled is false, so the check tile is dimmed yet can still be
  // pressed, to report that picture-in-picture is unavailable. With support but the preference
  // off, it has no handler. The enable tile loses its handler while loading or without support,
  // matching its disabled switch.
  return (
    <DeviceSectionFrame screen={screen} appearance={services.appearance} title="Picture-in-Picture (PiP)" maxWidth={980} testId="picture-in-picture">
      <SettingsTile
        id="pip-enable"
        icon="pictureInPicture"
        title="Enable Picture-in-Picture"
        subtitle="Enable the PiP button in the Movies, Series and Catch Up video player on supported phones/tablets."
        trailing={<Switch value={state.enabled} disabled={state.loading || !state.supported} onChange={setEnabled} />}
        onSelect={state.loading || !state.supported ? undefined : () => setEnabled(!state.enabled)}
        autoFocus
      />
      <div style={{ opacity: state.enabled ? 1 : 0.45 }}>
        <SettingsTile
          id="pip-check"
          icon="info"
          title="Check PiP availability"
          subtitle="Check support. Enter PiP using the video player button."
          trailing={<Chevron />}
          onSelect={state.enabled || !state.supported ? () => void controller.checkPipAvailability() : undefined}
        />
      </div>
    </DeviceSectionFrame>
  );
}
