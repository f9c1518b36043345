/** The screen size the pages are laid out for, in logical pixels. */
const designScreen = { width: 1280, height: 720 } as const;

/**
 * How much larger than drawn for 1280 × 720 a page is shown on a screen of
 * the given size, so that a large screen is filled rather than left mostly
 * empty: 1 up to that size (and while the size is not known), else the
 * smaller of the two ratios, so that nothing grows past the screen.
 */
export function largeScreenZoom(size: { width: number; height: number } | undefined): number {
  if (size === undefined) return 1;
  return Math.max(1, Math.min(size.width / designScreen.width, size.height / designScreen.height));
}
