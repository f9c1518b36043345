import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceLayout, DeviceLayoutTracker } from './deviceLayout';
import { useObservedValue } from './useObservedValue';

const DeviceLayoutContext = createContext<DeviceLayoutTracker | undefined>(undefined);

export function DeviceLayoutProvider({ tracker, children }: { tracker: DeviceLayoutTracker; children: ReactNode }) {
  return <DeviceLayoutContext value={tracker}>{children}</DeviceLayoutContext>;
}

/**
 * The current device class and compact flag; the calling screen is drawn
 * again when either changes with the window size.
 */
export function useDeviceLayout(): DeviceLayout {
  const tracker = useContext(DeviceLayoutContext);
  if (tracker === undefined) throw new Error('A screen asked for its device class outside DeviceLayoutProvider.');
  return useObservedValue(tracker.onDidChangeLayout, () => tracker.layout);
}
