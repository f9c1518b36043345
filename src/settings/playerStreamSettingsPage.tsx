/*
 * Draws the picture mode and stream format tiles from the state of a
 * PlayerStreamSettingsController. Pressing a tile calls the controller, which opens the choice
 * dialog through the function given to it here, stores a new key and updates its state, and the
 * tile then shows the new label. Texts are translated while rendering, so the page depends on the
 * appearance service as well as on the controller.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translatePhrase } from '../shell/translations/translate';
import { pictureModeDescriptions, pictureModeOptions, PlayerStreamSettingsController, streamFormatOptions } from './playerStreamSettingsController';
import { shownChoiceLabel } from './settingsChoice';
import { ChoiceValue, SettingsPageFrame, SettingsTile, showSettingsChoice, useRedrawOn } from './settingsElements';
import { SettingsIcon } from './settingsIcons';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';

const playerIconColour = '#FFB86B';

/** The picture mode and the preferred live stream format. */
export function playerStreamSettingsPage(services: AppServices): PageContent {
  return (screen) => <PlayerStreamSettingsPage services={services} screen={screen} />;
}

function PlayerStreamSettingsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const { appearance } = services;
  const controller = useScreenModel(() => new PlayerStreamSettingsController({
    screen,
    settings: services.settings,
    // The controller knows only title, options and current key; the page stack and the appearance
    // the dialog needs are bound here, which lets a test replace the dialog with a plain function.
    showChoice: (title, options, current) => showSettingsChoice(screen.stack, appearance, title, options, current),
  }));
  // The translated phrases are not part of the controller's state, so its updates alone would
  // leave old texts on the page after the appearance changes.
  useRedrawOn([appearance.onDidChange]);
  const state = useScreenState(controller);
  const phrase = (text: string) => translatePhrase(text, appearance);

  // Unlike the parental page, this one renders its tiles while loading, with the starting values
  // "contain" and "default", and tells the frame through `ready` when the real ones are in. For a
  // state of "cover" the first tile shows the label "Fill" and the subtitle about cropping the
  // outer edges. Picture mode labels go through `phrase`, while stream format labels such as "HLS
  // (.m3u8)" are shown as they stand.
  return (
    <SettingsPageFrame screen={screen} appearance={appearance} title={phrase('Player & Stream')} top={18} bottom={18} ready={!state.loading} testId="player-stream">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16, borderRadius: 11, background: 'rgba(16, 27, 44, 0.7)' }}>
        <SettingsIcon name="tune" size={34} colour={playerIconColour} />
        <div>
          <div style={{ fontSize: 20, fontWeight: 900 }}>{phrase('Player & Stream settings')}</div>
          <div style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.6)', marginTop: 3 }}>{phrase('Video decoder and audio pipeline remain automatic and unchanged.')}</div>
        </div>
      </div>
      <div style={{ height: 16 }} />
      <SettingsTile
        id="player-picture-mode"
        icon="aspectRatio"
        iconColour={playerIconColour}
        title={phrase('Picture mode')}
        subtitle={phrase(pictureModeDescriptions[state.pictureMode] ?? '')}
        trailing={<ChoiceValue label={phrase(shownChoiceLabel(pictureModeOptions, state.pictureMode))} />}
        autoFocus
        onSelect={() => void controller.choosePictureMode(phrase('Picture mode'))}
      />
      <div style={{ height: 8 }} />
      <SettingsTile
        id="player-stream-format"
        icon="stream"
        iconColour={playerIconColour}
        title={phrase('Stream Format')}
        subtitle={phrase('Preferred Live TV format. Default keeps provider format and compatibility fallback.')}
        trailing={<ChoiceValue label={shownChoiceLabel(streamFormatOptions, state.streamFormat)} />}
        onSelect={() => void controller.chooseStreamFormat(phrase('Stream Format'))}
      />
    </SettingsPageFrame>
  );
}
