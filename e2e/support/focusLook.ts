import type { Browser, Page } from 'playwright-core';
import { decodePng, type DecodedImage } from './referenceImage';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FocusLook {
  /** Share of the clip's pixels that the focus changes plainly (a channel by more than 40 of 255). */
  changedShare: number;
  /** Share of the icon box's pixels that stand out from the box's corner colour, unfocused and focused; undefined without an icon box. */
  restingIconShare: number | undefined;
  focusedIconShare: number | undefined;
}

/** The element's box grown by `margin` on every side (for a ring or glow drawn around it). */
export async function boxAround(page: Page, selector: string, margin = 8): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen.`);
  return { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
}

/** A screenshot of the clip once the focus transitions (at most 220 ms) have ended. */
export async function captureLook(page: Page, clip: Box): Promise<Buffer> {
  await page.waitForTimeout(300);
  return page.screenshot({ clip });
}

/** Share of the box's pixels that stand out (by more than 90 over the three channels) from the colour at its top left corner. */
function standingOutShare(image: DecodedImage, box: Box): number {
  const left = Math.max(0, Math.round(box.x));
  const top = Math.max(0, Math.round(box.y));
  const right = Math.min(image.width, Math.round(box.x + box.width));
  const bottom = Math.min(image.height, Math.round(box.y + box.height));
  const corner = (top * image.width + left) * 4;
  let standing = 0;
  let count = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const offset = (y * image.width + x) * 4;
      const distance = [0, 1, 2].reduce((sum, channel) => sum + Math.abs((image.data[offset + channel] ?? 0) - (image.data[corner + channel] ?? 0)), 0);
      if (distance > 90) standing += 1;
      count += 1;
    }
  }
  return count === 0 ? 0 : standing / count;
}

/**
 * Compares the unfocused and focused pictures of one element (same size);
 * `icon` is a box inside the pictures whose drawing must stay visible.
 */
export async function compareFocusLook(browser: Browser, resting: Buffer, focused: Buffer, icon?: Box): Promise<FocusLook> {
  const [a, b] = [await decodePng(browser, resting), await decodePng(browser, focused)];
  if (a.width !== b.width || a.height !== b.height) throw new Error('The two pictures differ in size.');
  let changed = 0;
  for (let offset = 0; offset < a.data.length; offset += 4) {
    const most = Math.max(...[0, 1, 2].map((channel) => Math.abs((a.data[offset + channel] ?? 0) - (b.data[offset + channel] ?? 0))));
    if (most > 40) changed += 1;
  }
  return {
    changedShare: changed / (a.width * a.height),
    restingIconShare: icon === undefined ? undefined : standingOutShare(a, icon),
    focusedIconShare: icon === undefined ? undefined : standingOutShare(b, icon),
  };
}
