/*
 * Draws a ring with one coloured side and turns it through the Web Animations API while it is
 * mounted.
 */
import { useEffect, useRef } from 'react';

/** A small turning ring, animated by the browser. */
export function Spinner({ size, colour = '#FFFFFF' }: { size: number; colour?: string }) {
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = ring.current?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
    // The animation repeats without end, so unmounting has to cancel it.
    return () => animation?.cancel();
  }, []);
  // A ninth of the size, at least 2 px: 36 gives 4, while 12 rounds to 1 and is raised to 2.
  const border = Math.max(2, Math.round(size / 9));
  return (
    <div
      ref={ring}
      className="vmo-home-spinner"
      role="progressbar"
      style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `${border}px solid rgba(255, 255, 255, 0.2)`, borderTopColor: colour, flex: 'none' }}
    />
  );
}
