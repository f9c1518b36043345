// Loaded into the app's page by the hand-off browser test: a page stack of
// its own over the app (outside the app's root, so that only the dialogs'
// own focus applies), the real host preferences and secure store, and a
// native side in the page that records openNativeTvPlayer and answers when
// the test says so.
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { MessageBar } from '../../src/shell/messageBar';
import type { PageContent } from '../../src/shell/pageContent';
import { PageStack } from '../../src/shell/pageStack';
import { PageStackView } from '../../src/shell/pageStackView';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { SettingsStore } from '../../src/shell/settingsStore';
import { MemoryMethodChannel } from '../../src/platform/channel/memoryMethodChannel';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { openNativeVodHandoff } from '../../src/playback/nativeHandoffScreens';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { createPlaybackServices } from '../../src/playback/playbackServices';
import { AnimationFrameScheduler } from '../../src/platform/focus/animationFrameScheduler';
import { TvUiProvider } from '../../src/tv_ui/tvUiContext';
import { MemoryEnginePlayer } from '../../src/playback/memoryEnginePlayer';
import { PlayerControlsOverlay } from '../../src/playback/playerControlsOverlay';

const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });
const channel = new MemoryMethodChannel();
/**
 * The arguments of each openNativeTvPlayer call, in order; never cleared, so a test that opens
 * twice finds both.
 */
const nativeCalls: JsonValue[] = [];
/**
 * Does nothing until the native player has been asked for; each such call then puts its own
 * resolver here.
 */
let answerNative: (reply: JsonValue) => void = () => undefined;
channel.implement('isTelevision', () => true);
channel.implement('getNativeVodProgress', () => null);
channel.implement('clearNativeVodProgress', () => true);
// The promise stays pending until the test calls answerNative, which keeps the native player open
// as far as the page can tell. A second call replaces the resolver, so only the latest one can be
// answered.
channel.implement('openNativeTvPlayer', (args) => {
  nativeCalls.push(args);
  return new Promise<JsonValue>((resolve) => { answerNative = resolve; });
});
const nativePlatform = new NativePlatform(channel, new PictureInPictureStatus());
/**
 * Settings run on the real stores, but the active playlist is fixed to 'acc'. readResumePoint
 * spells out the same id in its key, so the two must change together.
 */
const settings = new SettingsStore({
  preferences: platform.preferences,
  secureStore: platform.secureStore,
  accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') },
});
const playback = createPlaybackServices({ nativePlatform, settings, secureStore: platform.secureStore, clock: platform.clock, askExternalPlayer, lifecycle: platform.lifecycle });
const stack = new PageStack<PageContent>();
const messages = new MessageBar(platform.clock);
/**
 * The home page's handle, set when the stack's builder runs. openVodHandoff needs it as the screen
 * to open from, and throws while it is undefined.
 */
let first: ScreenContextHandle<PageContent> | undefined;
stack.push((screen) => {
  first = screen;
  return <div id="handoff-home" style={{ color: '#fff' }}>Home</div>;
});

const box = document.createElement('div');
box.id = 'handoff-probe';
box.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;';
document.body.append(box);
// This render isn't flushed, so the home page may appear only after the module has finished; a
// test has to wait for it. The focus root is the probe's own box and not an element of the app
// beneath.
createRoot(box).render(
  <TvUiProvider services={{ clock: platform.clock, frames: new AnimationFrameScheduler(), appendDebugLog: () => undefined, isTelevisionDevice: true, focusRoot: () => box }}>
    <PageStackView stack={stack} messages={messages} pageBackground="#000" />
  </TvUiProvider>,
);

/**
 * False before the first hand-off as well as during one, so it tells something only after
 * openVodHandoff has been called.
 */
let closed = false;

const probe = {
  async ready(): Promise<boolean> {
    return await nativePlatform.isTelevision();
  },
  saveResumePoint: (contentKey: string, positionMs: number, durationMs: number) => playback.watchHistory.saveVodProgress(contentKey, positionMs, durationMs),
  // Reads the stored string directly, past the watch history, to show what was really kept:
  // 'movie-7' is looked up as acc::vod_progress::movie-7.
  readResumePoint: (contentKey: string) => platform.preferences.getString(`acc::vod_progress::${contentKey}`),
  openVodHandoff(title: string, address: string, progressKey: string): void {
    closed = false;
    if (first === undefined) throw new Error('The probe has no first page.');
    // Not awaited, because the hand-off waits for an answer that the test gives later through
    // answerNative; awaiting it here would leave the test stuck. The flag turns true only when the
    // hand-off's promise is fulfilled, not when it fails.
    void openNativeVodHandoff(first, playback, { title, address, progressKey }).then(() => { closed = true; });
  },
  nativeCalls: () => nativeCalls,
  // Wrapped in a function so that the variable is read at each call. Storing answerNative itself
  // here would keep the first resolver, which does nothing.
  answerNative: (reply: JsonValue) => answerNative(reply),
  closed: () => closed,
  /** Pushes a page with the touch controls over a player that plays nothing; answers its recorded calls. */
  showControls(): string[] {
    const player = new MemoryEnginePlayer({ title: 'Velmora', bufferBytes: 1 });
    // Reported before the page is pushed, so that the controls have a position, a duration and
    // tracks from their first draw.
    player.report({ position: 65_000, duration: 5_400_000, playing: true, audioTracks: [{ id: 'auto' }, { id: 'no' }, { id: '1', title: 'English', language: 'eng' }], audioTrack: '1' });
    stack.push((screen) => (
      <div style={{ position: 'absolute', inset: 0, background: '#203040' }}>
        <PlayerControlsOverlay screen={screen} player={player} title="A film with a rather long title" fitLabel="Fit" onAspect={() => undefined}
          optionsBar={<div style={{ color: '#fff', padding: 12 }}>Options</div>} />
      </div>
    ));
    return player.calls;
  },
  // Counts the home page too, so 1 means that nothing is open above it.
  pages: () => stack.pages.length,
  // With nothing focused the active element is usually the body, and the answer is then the text
  // of the whole page and not an empty string.
  focusedText: () => document.activeElement?.textContent ?? '',
};

export type VelmoraHandoffProbe = typeof probe;

declare global {
  interface Window {
    velmoraHandoff: VelmoraHandoffProbe;
  }
}

window.velmoraHandoff = probe;
