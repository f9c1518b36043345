/*
 * Builds the settings page that copies or restores a backup, clears player data and runs the
 * factory reset. A row press calls the controller, which works through closures that
 * makeController wires to the app's services. Player-data clearing and the factory reset share one
 * PlayerDataClearing object, so both go through the same preferences, secure store and playlist
 * access.
 */
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { browserClipboard } from '../../platform/clipboard/textClipboard';
import { SettingsActionRow, SettingsPageFrame, showSettingsConfirm } from '../settingsElements';
import { runFactoryReset } from './factoryReset';
import { PlayerDataClearing } from './playerDataClearing';
import { showRestoreBackupDialog } from './restoreBackupDialog';
import { StorageSettingsController } from './storageSettingsController';
import { useScreenModel } from '../../tv_ui/screenModelHooks';

/**
 * Sets the factory reset row apart; the other rows pass no icon colour.
 */
const resetRed = '#FF5A5A';

/** The Storage, Backup & Reset page (fixed English texts). */
export function storageSettingsPage(services: AppServices): PageContent {
  // The services are bound when the page content is made, the screen handle when that content is
  // called.
  return (screen) => <StorageSettingsPage services={services} screen={screen} />;
}

function makeController(services: AppServices, screen: ScreenContextHandle<PageContent>): StorageSettingsController {
  const { platform, appearance, recording, playlists } = services;
  const clearing = new PlayerDataClearing({
    preferences: services.settings.preferences,
    legacyPreferences: platform.legacyPreferences,
    secureStore: platform.secureStore,
    loadPlaylists: () => playlists.loadPlaylistsOrFail(),
    // A function, not a value: the scope id is read at the time of clearing, so a change after the
    // controller was built is still seen.
    temporaryScopeId: () => playlists.temporaryScopeId,
    clearAllNativeVodProgress: () => services.playback.nativePlatform.clearAllNativeVodProgress(),
  });
  // Handed to the controller and to the factory reset, so both reload the appearance through the
  // same call.
  const loadAppearanceSettings = () => appearance.loadAppearanceSettings();
  return new StorageSettingsController({
    screen,
    settings: services.settings,
    clipboard: browserClipboard(navigator),
    gates: services.parentalGates,
    dialogs: {
      confirm: (confirmation) => showSettingsConfirm(screen.stack, confirmation),
      askBackupText: () => showRestoreBackupDialog(screen),
    },
    loadAppearanceSettings,
    clearPlayerData: () => clearing.clearPlayerDataSteps(),
    // The reset goes in as a function, so none of its steps begin until services.factoryReset.run
    // calls it.
    factoryReset: () => services.factoryReset.run(() => runFactoryReset({
      clearing,
      recordings: {
        // A getter, so each look asks the recorder again. A plain property would keep the value
        // from the moment this object was built: true at the start would still read true after
        // stopRecording.
        get isRecording() {
          return recording.recorder.isBusy;
        },
        stopRecording: () => recording.recorder.stopRecording(),
        loadRecordingSchedules: () => recording.schedules.loadRecordingSchedules(),
        cancelSchedule: (id) => recording.schedules.cancelSchedule(id),
      },
      wipePlaylistStore: () => playlists.wipePlaylistStore(),
      clearParentalPin: () => services.parentalControl.clearParentalPin(),
      loadAppearanceSettings,
    })),
    // void drops the result, so the controller cannot wait for the startup screen to open.
    showFastStartup: () => void services.navigator.openAlone({ name: 'startup', fast: true }),
  });
}

function StorageSettingsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  // makeController is passed inside a function, leaving the hook to decide when to build. Called
  // directly here, it would make a new controller and a new clearing object at every render.
  const controller = useScreenModel(() => makeController(services, screen));
  return (
    <SettingsPageFrame screen={screen} appearance={services.appearance} title="Storage, Backup & Reset" maxWidth={980} top={18} bottom={32} testId="storage">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
        <SettingsActionRow id="storage-copy-backup" icon="copy" title="Copy settings backup" explanation="Copies a credential-free JSON backup." autoFocus onSelect={() => void controller.copySettingsBackup()} />
        <SettingsActionRow id="storage-restore-backup" icon="restore" title="Restore settings backup" explanation="Paste a previously copied Velmora backup." onSelect={() => void controller.promptRestoreSettings()} />
        <SettingsActionRow id="storage-clear-data" icon="cleaning" title="Clear player data" explanation="Favorites, history and player preferences" onSelect={() => void controller.clearPlayerData()} />
        <SettingsActionRow id="storage-factory-reset" icon="deleteForever" iconColour={resetRed} title="Factory reset" explanation="Delete all local data" onSelect={() => void controller.factoryReset()} />
      </div>
    </SettingsPageFrame>
  );
}
