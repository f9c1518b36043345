import { coversVideoAttribute } from '../shell/coversVideo';
import type { Disposable } from '../platform/base/disposable';
import { Emitter, type Event } from '../platform/base/emitter';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import { isJsonObject } from '../platform/shared/jsonObject';

/** Logical pixels of the page. */
export interface PageRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An embedded native player that stopped showing its stream, with the host's sentence. */
export interface EmbeddedPlayerStop {
  id: string;
  message: string;
}


function sameRectangles(first: readonly PageRectangle[], second: readonly PageRectangle[]): boolean {
  return first.length === second.length && first.every((rectangle, index) => {
    const other = second[index];
    return rectangle.left === other?.left && rectangle.top === other.top && rectangle.width === other.width && rectangle.height === other.height;
  });
}

/** The rectangles of the laid-out elements marked as covering the video, in document order. */
export function coveredAreasOf(document: Document): PageRectangle[] {
  const areas: PageRectangle[] = [];
  for (const element of document.querySelectorAll(`[${coversVideoAttribute}]`)) {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    areas.push({ left: Math.floor(box.left), top: Math.floor(box.top), width: Math.ceil(box.width), height: Math.ceil(box.height) });
  }
  return areas;
}

/** Events, heard on the way down, after which the marked elements may stand elsewhere without a change to the document. */
const layoutEventTypes = ['scroll', 'load', 'transitionrun', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationcancel'] as const;

/** Whether a running animation or transition is on a marked element or on an element that holds one. */
function animationMovesCoveredArea(document: Document): boolean {
  const marked = [...document.querySelectorAll(`[${coversVideoAttribute}]`)];
  if (marked.length === 0) return false;
  return document.getAnimations().some((animation) => {
    const effect = animation.effect;
    const target = effect !== null && 'target' in effect && effect.target instanceof Element ? effect.target : undefined;
    return animation.playState === 'running' && target !== undefined && marked.some((element) => target.contains(element));
  });
}

/**
 * The page's side of the host's native video windows on a television
 * ("velmora/native_windows"): what the page draws above them, so that the
 * host leaves those areas to the page, and the stops of embedded players
 * that the host reports.
 */
export class NativeWindows implements Disposable {
  private readonly stopped = new Emitter<EmbeddedPlayerStop>();
  /** An embedded player could not open its stream, lost it, or came to its end. */
  readonly onDidStopEmbeddedPlayer: Event<EmbeddedPlayerStop> = this.stopped.event;
  private readonly handler: Disposable;
  private sent: readonly PageRectangle[] = [];
  private tracking: Disposable | undefined;

  constructor(private readonly channel: MethodChannel) {
    this.handler = channel.setMethodCallHandler((method, args) => {
      if (method === 'embeddedPlayerStopped' && isJsonObject(args) && typeof args.id === 'string') {
        this.stopped.fire({ id: args.id, message: typeof args.message === 'string' ? args.message : '' });
      }
      return null;
    });
  }

  /** Tells the host the areas the page covers; failures are ignored (the host then shows its windows whole). */
  async setCoveredAreas(rectangles: readonly PageRectangle[]): Promise<void> {
    this.sent = rectangles;
    await this.channel.invokeMethod('setCoveredAreas', { rectangles: rectangles.map((rectangle) => ({ ...rectangle })) }).catch(() => null);
  }

  /**
   * Reads the marked elements after a frame in which they may have moved
   * (the document changed, the window was resized, something scrolled, a
   * transition or animation ran or an image loaded) and tells the host
   * whenever their areas change, until disposed (a television's page does it
   * for its whole life). A still page costs no frame: the page draws nothing
   * for the tracker's sake.
   */
  trackCoveredAreas(document: Document, frames: FrameScheduler): Disposable {
    this.tracking?.dispose();
    let pending: Disposable | undefined;
    const schedule = () => {
      pending ??= frames.requestPostFrame(() => {
        pending = undefined;
        check();
      });
    };
    const check = () => {
      const areas = coveredAreasOf(document);
      if (!sameRectangles(areas, this.sent)) void this.setCoveredAreas(areas);
      // A marked element that an animation moves is followed frame by frame until the animation ends.
      if (animationMovesCoveredArea(document)) schedule();
    };
    const view = document.defaultView;
    const observer = view === null ? undefined : new view.MutationObserver(schedule);
    observer?.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    view?.addEventListener('resize', schedule);
    for (const type of layoutEventTypes) document.addEventListener(type, schedule, true);
    schedule();
    const tracking: Disposable = {
      dispose: () => {
        observer?.disconnect();
        view?.removeEventListener('resize', schedule);
        for (const type of layoutEventTypes) document.removeEventListener(type, schedule, true);
        pending?.dispose();
        pending = undefined;
      },
    };
    this.tracking = tracking;
    return tracking;
  }

  dispose(): void {
    this.tracking?.dispose();
    this.handler.dispose();
    this.stopped.dispose();
  }
}
