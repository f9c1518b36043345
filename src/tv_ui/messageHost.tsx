import { useEffect, type ReactNode } from 'react';
import { toDisposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import { MessageHostController, type FrameEndScheduler, type HostMessageBar } from './messageHostController';

/** The end of the next animation frame of the page. */
export const animationFrameEnd: FrameEndScheduler = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return toDisposable(() => cancelAnimationFrame(id));
};

export interface MessageHostProps<TBar extends HostMessageBar> {
  /** The application's message bar, handed to the application the builder makes. */
  messageBar: TBar;
  recordingMessages: Event<string>;
  lifecycle: AppLifecycle;
  /** Builds the application view, which shows the message bar. */
  children: (messageBar: TBar) => ReactNode;
  /** Defaults to the page's animation frames. */
  requestFrameEnd?: FrameEndScheduler;
}

/**
 * Wraps the whole application and shows the recorder's messages on its
 * message bar over whatever page is current, while the application is in
 * the foreground (see MessageHostController).
 */
export function MessageHost<TBar extends HostMessageBar>({ messageBar, recordingMessages, lifecycle, children, requestFrameEnd = animationFrameEnd }: MessageHostProps<TBar>) {
  useEffect(() => {
    // Made after the first commit, when the application (and its bar) is on screen.
    const controller = new MessageHostController({ recordingMessages, lifecycle, messageBar, requestFrameEnd });
    return () => controller.dispose();
  }, [recordingMessages, lifecycle, messageBar, requestFrameEnd]);
  return <>{children(messageBar)}</>;
}
