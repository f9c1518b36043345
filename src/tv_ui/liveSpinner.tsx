import { useEffect, useRef } from 'react';

/** A round progress indicator of the given size, turning by the browser's own animation. */
export function LiveSpinner({ size }: { size: number }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = element.current?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
    return () => animation?.cancel();
  }, []);
  return (
    <div
      ref={element}
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `${size > 24 ? 4 : 3}px solid rgba(255, 255, 255, 0.15)`, borderTopColor: '#66FFB2' }}
    />
  );
}
