import { useRef, type ReactNode } from 'react';
import { useElementSize } from '../tv_ui/useElementSize';

/** The details pages' sizes are made for a screen of 960 × 540 logical pixels. */
const designWidth = 960;
const designHeight = 540;

/**
 * A details page over the whole screen, drawn larger on a screen bigger than
 * 960 × 540 (never smaller), so that it fills a television or tablet as it
 * fills its own size. Inside, the page works in its own units: client sizes
 * and scroll offsets read in them, screen rectangles are the zoomed ones.
 */
export function TitleDetailsZoom({ children }: { children: ReactNode }) {
  const screen = useRef<HTMLDivElement>(null);
  const size = useElementSize(screen);
  const zoom = size === undefined ? 1 : Math.max(1, Math.min(size.width / designWidth, size.height / designHeight));
  return (
    <div ref={screen} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#07080c' }}>
      <div data-details-zoom={zoom} style={{ position: 'absolute', inset: 0, zoom }}>{children}</div>
    </div>
  );
}
