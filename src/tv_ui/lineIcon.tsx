import { useEffect, useRef } from 'react';
import type { TvNeonIconType } from '../shell/enumerations';
import { LineIconPainter } from './lineIconPainter';

export interface LineIconProps {
  kind: TvNeonIconType;
  /** A CSS colour; `movies` ignores it, `series` uses it for its stripes only. */
  colour: string;
  /** The side of the square in logical pixels. */
  size: number;
}

/** A square of the given size showing one glowing line icon; repaints only on a change of kind, colour or size. */
export function LineIcon({ kind, colour, size }: LineIconProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element === null || context === null || context === undefined) return;
    const pixelRatio = window.devicePixelRatio || 1;
    element.width = Math.round(size * pixelRatio);
    element.height = Math.round(size * pixelRatio);
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.clearRect(0, 0, size, size);
    new LineIconPainter(kind, colour).paint(context, size, size, pixelRatio);
  }, [kind, colour, size]);
  return <canvas ref={canvas} className="vmo-line-icon" data-kind={kind} style={{ width: size, height: size, display: 'block', flex: 'none' }} />;
}
