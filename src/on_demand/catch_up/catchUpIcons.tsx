/*
 * Draws line icons as inline SVG: a table maps each kind to its shapes, and the component wraps
 * the chosen shapes in an svg that sets their size and stroke.
 */
import type { ReactNode } from 'react';

export type CatchUpIconKind = 'back' | 'history' | 'folder' | 'film' | 'play' | 'chevronLeft' | 'chevronRight' | 'tv' | 'sync';

/**
 * The Record type demands an entry for every kind, so a kind added without shapes fails to
 * type-check. Coordinates lie on the 24 by 24 grid of the viewBox below.
 */
const paths: Record<CatchUpIconKind, ReactNode> = {
  back: <path d="M19 12H5m6-6-6 6 6 6" />,
  history: <><path d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1" /><path d="M3 4v4.5h4.5" /><path d="M12 7.5V12l3 2" /></>,
  folder: <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.2l2 2.2h8.8A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />,
  film: <><rect x="3" y="4" width="18" height="16" rx="2" /><path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" /></>,
  play: <path d="M8 5.5v13l10.5-6.5z" />,
  chevronLeft: <path d="m14.5 6-6 6 6 6" />,
  chevronRight: <path d="m9.5 6 6 6-6 6" />,
  tv: <><rect x="3" y="6" width="18" height="12.5" rx="2" /><path d="m8.5 2.5 3.5 3.5 3.5-3.5" /></>,
  sync: <><path d="M4.5 12a7.5 7.5 0 0 1 13-5.1L20 9.5" /><path d="M20 4.5v5h-5" /><path d="M19.5 12a7.5 7.5 0 0 1-13 5.1L4 14.5" /><path d="M4 19.5v-5h5" /></>,
};

/** A line icon of the catch-up pages, drawn so that it needs no symbol font. */
export function CatchUpIcon({ kind, size, colour }: { kind: CatchUpIconKind; size: number; colour: string }) {
  // Stroke width is in grid units and scales with the icon: at size 16, 1.9 comes to about 1.27
  // px.
  return (
    <svg aria-hidden="true" data-icon={kind} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colour} strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" style={{ flex: 'none', display: 'block' }}>
      {paths[kind]}
    </svg>
  );
}
