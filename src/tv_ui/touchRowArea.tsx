import type { ReactNode } from 'react';
import { TapTarget } from './tapTarget';
import { useTvUi } from './tvUiContext';

export interface TouchRowAreaProps {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  /** Defaults to the device's television flag. */
  television?: boolean;
}

/** On a television the row unchanged (the remote drives it); elsewhere a tap target at least 44 px high. */
export function TouchRowArea({ children, onTap, onLongPress, television }: TouchRowAreaProps) {
  const services = useTvUi();
  if (television ?? services.isTelevisionDevice) return <>{children}</>;
  return <TapTarget onTap={onTap} onLongPress={onLongPress} minHeight={44}>{children}</TapTarget>;
}
