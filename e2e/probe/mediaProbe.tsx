// Loaded into the app's page by the browser tests of the painted backdrop,
// the line icons, the artwork image and the message host: it mounts those
// views on a stage of its own over the app.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DebugLog } from '../../src/shell/debugLog';
import { TvNeonIconType } from '../../src/shell/enumerations';
import { MessageBar } from '../../src/shell/messageBar';
import { MessageBarView } from '../../src/shell/messageBarView';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { MemoryMethodChannel } from '../../src/platform/channel/memoryMethodChannel';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { documentVisibilitySource, PageLifecycle } from '../../src/platform/lifecycle/pageLifecycle';
import { RecordingMessages } from '../../src/recording/recordingMessages';
import { LogoLoader } from '../../src/sources/logoLoader';
import { ArtworkImage } from '../../src/tv_ui/artworkImage';
import { BackdropLayer } from '../../src/tv_ui/backdropLayer';
import { LineIcon } from '../../src/tv_ui/lineIcon';
import { LineIconPainter } from '../../src/tv_ui/lineIconPainter';
import { MessageHost } from '../../src/tv_ui/messageHost';

const clock = new SystemClock();
let stage: { element: HTMLDivElement; root: Root } | undefined;

/** A stage in the top-left corner of the page, over everything, on the document's dark background. */
function renderOnStage(width: number, height: number, view: ReactNode): HTMLDivElement {
  if (stage === undefined) {
    const element = document.body.appendChild(document.createElement('div'));
    element.id = 'media-stage';
    stage = { element, root: createRoot(element) };
  }
  Object.assign(stage.element.style, { position: 'fixed', left: '0', top: '0', width: `${String(width)}px`, height: `${String(height)}px`, zIndex: '1000', background: '#000000', overflow: 'hidden' });
  const root = stage.root;
  flushSync(() => root.render(view));
  return stage.element;
}

/** Hides or shows the page the way the browser tells it: visibility state and its event. */
function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

let messageHost: { bar: MessageBar; recorder: RecordingMessages; shown: string[] } | undefined;
let artwork: { loader: LogoLoader; debugLog: DebugLog } | undefined;

const probe = {
  renderBackdrop(theme: string, intensity: string, width: number, height: number): void {
    renderOnStage(width, height, <BackdropLayer theme={theme} intensity={intensity} />);
  },
  /** Canvas pixels (RGBA) of the backdrop at logical points; the canvas must be 1:1. */
  backdropPixels(points: [number, number][]): number[][] {
    const canvas = document.querySelector<HTMLCanvasElement>('#media-stage canvas');
    const context = canvas?.getContext('2d');
    if (context === null || context === undefined) return [];
    return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
  },
  renderIcons(colour: string, size: number): void {
    const columns = 7;
    const width = columns * size;
    const height = Math.ceil(TvNeonIconType.values.length / columns) * size;
    renderOnStage(width, height, (
      <div style={{ display: 'flex', flexWrap: 'wrap', width }}>
        {TvNeonIconType.values.map((kind) => <LineIcon key={kind} kind={kind} colour={colour} size={size} />)}
      </div>
    ));
  },
  /**
   * Paints an icon on a 96 x 64 area and on a 64 x 64 square and counts the
   * pixels of the square's region that differ by more than 2 in a channel.
   */
  compareIconInWideArea(kind: TvNeonIconType): number {
    const paint = (width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      new LineIconPainter(kind, '#22D3EE').paint(context as unknown as CanvasRenderingContext2D, width, height);
      return context.getImageData(0, 0, 64, 64).data;
    };
    const wide = paint(96, 64);
    const square = paint(64, 64);
    let differing = 0;
    for (let index = 0; index < wide.length; index += 1) if (Math.abs((wide[index] as number) - (square[index] as number)) > 2) differing += 1;
    return differing;
  },
  mountMessageHost(): void {
    const bar = new MessageBar(clock);
    const recorder = new RecordingMessages();
    const lifecycle = new PageLifecycle(documentVisibilitySource, new MemoryMethodChannel('vmo_player/lifecycle'));
    const shown: string[] = [];
    bar.onDidChange((message) => {
      if (message !== undefined) shown.push(message.text);
    });
    messageHost = { bar, recorder, shown };
    renderOnStage(800, 300, (
      <MessageHost messageBar={bar} recordingMessages={recorder.recordingMessages} lifecycle={lifecycle}>
        {(messages) => <MessageBarView messages={messages} />}
      </MessageHost>
    ));
  },
  setPageHidden,
  lifecycleState: () => document.visibilityState,
  sendRecordingMessage(text: string): void {
    messageHost?.recorder.send(text);
  },
  /** Every text the bar has shown so far, in order. */
  shownMessages: () => [...(messageHost?.shown ?? [])],
  dismissMessage(): void {
    messageHost?.bar.dismiss();
  },
  renderArtwork(address: string, width: number, height: number, fit: 'contain' | 'cover' = 'contain'): void {
    if (artwork === undefined) {
      const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });
      const debugLog = new DebugLog(clock);
      artwork = { debugLog, loader: new LogoLoader({ clock, debugLog, createHttpClient: () => platform.createHttpClient() }) };
    }
    const loader = artwork.loader;
    renderOnStage(width, height, (
      <ArtworkImage source={loader} address={address} fit={fit} renderError={(error) => <span className="artwork-fallback">{error.message}</span>} />
    ));
  },
  artworkDebugLog: () => artwork?.debugLog.lines ?? [],
  clearStage(): void {
    stage?.root.render(null);
  },
};

export type MediaProbe = typeof probe;

declare global {
  interface Window {
    velmoraMediaProbe: MediaProbe;
  }
}

window.velmoraMediaProbe = probe;
