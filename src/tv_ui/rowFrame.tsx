import type { ReactNode } from 'react';
import type { Insets } from './focusListController';

export interface RowFrameProps {
  children: ReactNode;
  padding: Insets;
  background: string;
  borderColor: string;
  /** Draws a 2 px border in the border colour over the content. */
  emphasised: boolean;
}

/** A row box: padding, background, a 1 px border and corner radius 9; emphasised, a 2 px border on top of the content. */
export function RowFrame({ children, padding, background, borderColor, emphasised }: RowFrameProps) {
  return (
    <div
      style={{
        position: 'relative',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        background,
        border: `1px solid ${borderColor}`,
        borderRadius: 9,
        boxSizing: 'border-box',
      }}
    >
      {children}
      {emphasised && (
        <div style={{ position: 'absolute', inset: -1, border: `2px solid ${borderColor}`, borderRadius: 9, pointerEvents: 'none' }} />
      )}
    </div>
  );
}
