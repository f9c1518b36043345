import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from '../tv_ui/useElementSize';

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

export interface FitLabelProps {
  text: string;
  /** The font size when the text fits, in logical pixels. */
  fontSize: number;
  /** At most this many lines; the font shrinks until the text fits in them. */
  maxLines: number;
  style?: CSSProperties;
}

const lineHeight = 1.15;

/** A label of a few lines whose font shrinks (never grows) until every word and line fits its box. */
export function FitLabel({ text, fontSize, maxLines, style }: FitLabelProps) {
  const label = useRef<HTMLDivElement>(null);
  const width = useElementSize(label)?.width ?? 0;
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const element = label.current;
    if (element === null || width === 0) return;
    let next = fontSize;
    const fits = () => element.scrollWidth <= element.clientWidth + 0.5 && element.scrollHeight <= next * lineHeight * maxLines + 1;
    element.style.fontSize = `${next}px`;
    for (let step = 0; step < 14 && !fits(); step += 1) {
      next *= 0.92;
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize, maxLines, width]);
  return (
    <div ref={label} style={{ ...style, fontSize: size, lineHeight, overflow: 'hidden', minWidth: 0, overflowWrap: 'normal', wordBreak: 'normal' }}>
      {text}
    </div>
  );
}
