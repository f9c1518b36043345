import type { HomeLayout } from './homeLayout';
import { homeFrameHeight, homeFrameWidth, homeLayoutPalette, homeLayoutTiles } from './homeLayoutTiles';

/** The drawing calls the miniature makes; a canvas 2D context has them all. */
export type PreviewCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillRect' | 'save' | 'restore' | 'scale' | 'beginPath' | 'roundRect' | 'fill' | 'stroke'>;

/** Tile corner radius and outline width, in frame units (they scale with the miniature). */
const tileRadius = 18;
const tileOutline = 4;

/**
 * Draws a miniature of a layout at any size, for the chooser when the
 * layout's preview picture is missing: the background, then every tile
 * filled with the surface colour and outlined in the accent.
 */
export function paintLayoutPreview(canvas: PreviewCanvas, layout: HomeLayout, width: number, height: number): void {
  const palette = homeLayoutPalette(layout);
  canvas.fillStyle = palette.background;
  canvas.fillRect(0, 0, width, height);
  canvas.save();
  canvas.scale(width / homeFrameWidth, height / homeFrameHeight);
  for (const rect of homeLayoutTiles(layout).values()) {
    canvas.beginPath();
    canvas.roundRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top, tileRadius);
    canvas.fillStyle = palette.surface;
    canvas.fill();
    canvas.strokeStyle = palette.accent;
    canvas.lineWidth = tileOutline;
    canvas.stroke();
  }
  canvas.restore();
}
