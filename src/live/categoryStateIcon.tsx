/*
 * Draws one of three inline SVGs according to `state`: a padlock, a plus or an eye. The drawings
 * are hidden from assistive technology, so the state has to be told in words elsewhere;
 * `data-state-icon` carries it in the markup.
 */
import type { ManagedCategoryState } from './liveCategoryManagerController';

/** The state of a managed category as a small drawing (no symbol font needed): a lock in amber, a crossed eye, an eye. */
export function CategoryStateIcon({ state, colour = '#fff' }: { state: ManagedCategoryState | 'unlocked' | 'add'; colour?: string }) {
  // Line style shared by the plus and the eye. The plus sets its own `strokeWidth` after the
  // spread, which therefore wins.
  const stroke = { fill: 'none', stroke: colour, strokeWidth: 1.6, strokeLinecap: 'round' as const };
  if (state === 'locked' || state === 'unlocked') {
    // The closed lock stays amber whatever `colour` says; the open one follows it.
    const lockColour = state === 'locked' ? '#FFC107' : colour;
    return (
      <svg data-state-icon={state} aria-hidden="true" width="18" height="20" viewBox="0 0 18 20" style={{ flex: 'none' }}>
        <path d={state === 'locked' ? 'M5 9V6a4 4 0 0 1 8 0v3' : 'M5 9V6a4 4 0 0 1 7.7-1.5'} fill="none" stroke={lockColour} strokeWidth="2" />
        <rect x="2.5" y="9" width="13" height="9.5" rx="2" fill={lockColour} />
      </svg>
    );
  }
  if (state === 'add') {
    return (
      <svg data-state-icon="add" aria-hidden="true" width="18" height="18" viewBox="0 0 18 18" style={{ flex: 'none' }}>
        <path d="M9 3v12M3 9h12" {...stroke} strokeWidth={2} />
      </svg>
    );
  }
  // Whatever is neither a lock nor `add` ends here as an eye.
  return (
    <svg data-state-icon={state} aria-hidden="true" width="20" height="16" viewBox="0 0 20 16" style={{ flex: 'none' }}>
      <path d="M1.5 8C4 3.5 7 2 10 2s6 1.5 8.5 6C16 12.5 13 14 10 14s-6-1.5-8.5-6z" {...stroke} />
      <circle cx="10" cy="8" r="2.6" {...stroke} />
      {state === 'hidden' ? <path d="M3 15L17 1" {...stroke} /> : null}
    </svg>
  );
}
