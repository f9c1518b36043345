import type { ReactNode } from 'react';
import { TapTarget } from './tapTarget';

export interface CompactTouchRowAreaProps {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
}

/** Always a tap target, at least 34 px high, for the compact layout. */
export function CompactTouchRowArea({ children, onTap, onLongPress }: CompactTouchRowAreaProps) {
  return <TapTarget onTap={onTap} onLongPress={onLongPress} minHeight={34}>{children}</TapTarget>;
}
