/*
 * Draws a symbol by name, either as a font character or as an inline SVG line picture. VodSymbol
 * looks in the picture table first and falls back to the characters; the two tables share no name.
 * Both forms are hidden from assistive technology, so the element around a symbol has to carry the
 * label.
 */
import type { ReactNode } from 'react';
import type { GenreIcon } from './vodBrowserItem';

/** Symbols that the fonts of the device have as characters. */
const glyphs = {
  heart: '♡',
  filledHeart: '♥',
  back: '‹',
  refresh: '⟳',
  search: '⌕',
  sort: '⇅',
  down: '▾',
  play: '▶',
  star: '★',
  check: '✓',
} as const;

/** Symbols drawn as small line pictures on a 24 x 24 grid. */
const pictures: Record<Exclude<GenreIcon, 'heart'> | 'calendar' | 'clock', ReactNode> = {
  television: (
    <>
      <rect x="3" y="5" width="18" height="12" rx="2" />
      <path d="M8 21h8M12 17v4" />
    </>
  ),
  film: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 3v18M16 3v18M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4" />
    </>
  ),
  videoCamera: (
    <>
      <rect x="3" y="7" width="12" height="10" rx="2" />
      <path d="M15 11l6-3v8l-6-3z" />
    </>
  ),
  people: (
    <>
      <circle cx="8" cy="8" r="3" />
      <circle cx="16" cy="8" r="3" />
      <path d="M2 20c0-4 3-6 6-6s6 2 6 6M12 20c0-4 2-6 4-6s6 2 6 6" />
    </>
  ),
  fingerprint: <path d="M6 18c-1-2-1-4-1-6a7 7 0 0 1 14 0M9 20c-1-2-1-5-1-8a4 4 0 0 1 8 0c0 3 0 5-1 7M12 12c0 3 0 6-1 9" />,
  masks: (
    <>
      <path d="M4 4h10v6a5 5 0 0 1-10 0z" />
      <path d="M10 12h10v5a5 5 0 0 1-10 0z" />
      <path d="M7 8h1M11 8h1M13 16c1 1 3 1 4 0" />
    </>
  ),
  clapperboard: (
    <>
      <rect x="3" y="9" width="18" height="12" rx="1" />
      <path d="M3 9l2-5 16 0-2 5M9 4l-2 5M15 4l-2 5" />
    </>
  ),
  calendar: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
};

/**
 * Covers every GenreIcon: "heart" comes from the characters, and the Record type of the pictures
 * demands an entry for each of the others.
 */
export type VodSymbolName = keyof typeof glyphs | keyof typeof pictures;

/**
 * For a picture, `size` scales the 24-unit grid, line width included: at 48 the 1.8 stroke is
 * drawn 3.6 pixels wide. For a character it is the font size and the least width. Without `colour`
 * both take the text colour around them.
 */
export function VodSymbol({ name, size = 24, colour }: { name: VodSymbolName; size?: number; colour?: string }) {
  // This test does not narrow the type of `name`, hence the casts at both lookups.
  if (name in pictures) {
    return (
      <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colour ?? 'currentColor'} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" style={{ flex: 'none' }}>
        {pictures[name as keyof typeof pictures]}
      </svg>
    );
  }
  return (
    <span aria-hidden="true" style={{ fontSize: size, lineHeight: 1, color: colour, display: 'inline-block', minWidth: size, textAlign: 'center' }}>
      {glyphs[name as keyof typeof glyphs]}
    </span>
  );
}
