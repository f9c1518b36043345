import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** One line of text that is scaled down (never up) until it fits its box's width. */
export function ShrinkToFit({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = line.current?.offsetWidth ?? 0;
    const next = needed > available && available > 0 ? available / needed : 1;
    if (Math.abs(next - scale) > 0.001) setScale(next);
  }, [children, scale]);
  return (
    <div ref={box} style={{ minWidth: 0, maxWidth: '100%', overflow: 'hidden', ...style }}>
      <span ref={line} style={{ display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'left center' }}>
        {children}
      </span>
    </div>
  );
}
