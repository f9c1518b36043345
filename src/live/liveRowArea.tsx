import type { ReactNode } from 'react';
import { CompactTouchRowArea } from '../tv_ui/compactTouchRowArea';
import { TouchRowArea } from '../tv_ui/touchRowArea';

/** A row's tap area: none on a television, at least 44 high elsewhere, 34 in the compact layout. */
export function LiveRowArea({ compact, onTap, onLongPress, children }: { compact: boolean; onTap: () => void; onLongPress?: () => void; children: ReactNode }) {
  if (compact) return <CompactTouchRowArea onTap={onTap} onLongPress={onLongPress}>{children}</CompactTouchRowArea>;
  return <TouchRowArea onTap={onTap} onLongPress={onLongPress}>{children}</TouchRowArea>;
}
