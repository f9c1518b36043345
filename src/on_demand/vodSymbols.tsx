import type { GenreIcon } from './vodBrowserItem';

/** The symbols of the library, drawn as text glyphs. */
const glyphs = {
  television: '📺',
  film: '🎞',
  heart: '♡',
  filledHeart: '♥',
  videoCamera: '🎥',
  people: '👪',
  fingerprint: '☝',
  masks: '🎭',
  clapperboard: '🎬',
  back: '‹',
  refresh: '⟳',
  search: '⌕',
  sort: '⇅',
  down: '▾',
  play: '▶',
  calendar: '📅',
  clock: '🕒',
  star: '★',
  check: '✓',
} as const satisfies Record<GenreIcon, string> & Record<string, string>;

export type VodSymbolName = keyof typeof glyphs;

export function VodSymbol({ name, size = 24, colour }: { name: VodSymbolName; size?: number; colour?: string }) {
  return (
    <span aria-hidden="true" style={{ fontSize: size, lineHeight: 1, color: colour, display: 'inline-block', minWidth: size, textAlign: 'center' }}>
      {glyphs[name]}
    </span>
  );
}
