import { createContext, useContext, type ReactNode } from 'react';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';

/** What the television controls need of the application, given once by the root. */
export interface TvUiServices {
  clock: Clock;
  frames: FrameScheduler;
  /** The navigation log of the diagnostics report. */
  appendDebugLog(message: string): void;
  /** The kept television flag of the device. */
  isTelevisionDevice: boolean;
  /** The application's root element, which directional traversal never leaves. */
  focusRoot(): HTMLElement;
}

const TvUiContext = createContext<TvUiServices | undefined>(undefined);

export function TvUiProvider({ services, children }: { services: TvUiServices; children: ReactNode }) {
  return <TvUiContext value={services}>{children}</TvUiContext>;
}

export function useTvUi(): TvUiServices {
  const services = useContext(TvUiContext);
  if (services === undefined) throw new Error('A television control was drawn outside TvUiProvider.');
  return services;
}

/** Whether the device is a television; true outside TvUiProvider, where only the remote's looks are known. */
export function useIsTelevisionDevice(): boolean {
  return useContext(TvUiContext)?.isTelevisionDevice ?? true;
}
