/*
 * Builds the settings page that lets playback go to another installed player. The page keeps no
 * state of its own: its controller reads the saved choices and the player list, and the tiles draw
 * from that state and send presses back to it. Choosing a player runs from the tile to the
 * controller, on to the picker pushed over this screen, and back to the controller, which saves
 * the result and updates the subtitle.
 */
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { Chevron, SettingsTile, Switch } from '../settingsElements';
import { DeviceChannel } from './deviceChannel';
import { DeviceSectionFrame } from './deviceSectionFrame';
import { showExternalPlayerPicker } from './externalPlayerPicker';
import { chosenPlayerSubtitle, ExternalPlayersController } from './externalPlayersController';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';

/** The external-player choice (fixed English texts). */
export function externalPlayersPage(services: AppServices): PageContent {
  return (screen) => <ExternalPlayersPage services={services} screen={screen} />;
}

function ExternalPlayersPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const controller = useScreenModel(() => {
    // One channel object serves every listing this controller makes.
    const device = new DeviceChannel(services.platform.platformChannel);
    const made = new ExternalPlayersController({
      screen,
      settings: services.settings,
      listExternalPlayers: () => device.listExternalPlayers(),
      // The picker goes on the same stack as this page. The controller awaits its promise and
      // writes the package name and label only when a player comes back, so Back leaves the saved
      // choice as it was.
      choosePlayer: (players, saved) => showExternalPlayerPicker(screen.stack, players, saved),
    });
    return made;
  });
  const state = useScreenState(controller);
  // The ask preference matters only when external players are allowed. With loading false and
  // enabled false this is false: the tile is drawn at 0.45 opacity and its switch is disabled.
  const askUsable = !state.loading && state.enabled;

  // The tiles keep their onSelect even when dimmed or still loading; the guards in the
  // controller's methods make such presses do nothing. A new action here needs the same guard
  // there.
  return (
    <DeviceSectionFrame screen={screen} appearance={services.appearance} title="External Players" maxWidth={980} testId="external-players">
      <SettingsTile
        id="external-players-enabled"
        icon="openInNew"
        title="Allow external players"
        subtitle="Allow Velmora to use another installed player."
        trailing={<Switch value={state.enabled} disabled={state.loading} onChange={(value) => void controller.setExternalPlayersEnabled(value)} />}
        onSelect={() => void controller.setExternalPlayersEnabled(!state.enabled)}
        autoFocus
      />
      <div style={{ opacity: state.enabled ? 1 : 0.45 }}>
        <SettingsTile
          id="external-players-choose"
          icon="playCircle"
          title="Choose external player"
          subtitle={chosenPlayerSubtitle(state)}
          trailing={<Chevron />}
          onSelect={() => void controller.chooseExternalPlayer()}
        />
      </div>
      <div style={{ opacity: askUsable ? 1 : 0.45 }}>
        <SettingsTile
          id="external-players-ask"
          icon="info"
          title="Ask before opening"
          subtitle="Ask before handing playback to another app."
          trailing={<Switch value={state.ask} disabled={!askUsable} onChange={(value) => void controller.setExternalPlayersAsk(value)} />}
          onSelect={() => void controller.setExternalPlayersAsk(!state.ask)}
        />
      </div>
    </DeviceSectionFrame>
  );
}
