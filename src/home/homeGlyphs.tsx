// Small line glyphs of the home's dialogs, footer and bell, drawn in the current text colour.

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The 24-unit viewBox is stretched to the given size and the line with it: the stroke of 2 units
 * comes out 1.5 pixels wide at the default 18.
 */
export function CloseGlyph({ size = 18 }: { size?: number }) {
  // The drawing is hidden from screen readers, so a button that holds nothing else needs its own
  // label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function ExitGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M10 4H5v16h5M14 8l4 4-4 4M18 12H9" />
    </svg>
  );
}

/**
 * At the default 14 the stroke shrinks to about 1.2 pixels, thinner than in the glyphs that
 * default to 18.
 */
export function CalendarGlyph({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

export function PeopleGlyph({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M16 5.2a3 3 0 010 5.6M18 14.4c1.9.8 3 2.9 3 5.6" />
    </svg>
  );
}

/** A bell; ringing, with waves either side. */
export function BellGlyph({ size = 22, ringing }: { size?: number; ringing: boolean }) {
  // The bell outline is the same in both states; only the second path comes and goes, and
  // data-ringing carries the state as the text "true" or "false".
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-ringing={ringing ? 'true' : 'false'} {...stroke}>
      <path d="M6 16V11a6 6 0 0112 0v5l1.5 2h-15L6 16zM10 20.5a2 2 0 004 0" />
      {ringing && <path d="M3 8.5a9 9 0 012.2-4M21 8.5a9 9 0 00-2.2-4" />}
    </svg>
  );
}
