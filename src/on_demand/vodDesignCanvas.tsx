import { useRef, type ReactNode } from 'react';
import { useElementSize } from '../tv_ui/useElementSize';

export const vodCanvasWidth = 1600;
export const vodCanvasHeight = 900;

/**
 * The library's fixed 1600 x 900 design canvas, scaled uniformly to fit the
 * screen and centred on a dark background; text is not scaled further.
 */
export function VodDesignCanvas({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const scale = size === undefined ? 1 : Math.min(size.width / vodCanvasWidth, size.height / vodCanvasHeight);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#050608' }}>
      {size !== undefined && (
        <div
          style={{
            position: 'absolute',
            width: vodCanvasWidth,
            height: vodCanvasHeight,
            left: (size.width - vodCanvasWidth * scale) / 2,
            top: (size.height - vodCanvasHeight * scale) / 2,
            transform: `scale(${String(scale)})`,
            transformOrigin: '0 0',
            textSizeAdjust: 'none',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/** An absolutely placed region of the canvas. */
export function CanvasRegion({ left, top, width, height, children }: { left: number; top: number; width: number; height: number; children: ReactNode }) {
  return <div style={{ position: 'absolute', left, top, width, height }}>{children}</div>;
}
