import { useEffect, useRef, type CSSProperties } from 'react';
import { BackdropPainter } from './backdropPainter';
import { useElementSize } from './useElementSize';

export interface BackdropLayerProps {
  /** The "background_theme" value; "default" shows no backdrop. */
  theme: string;
  /** The "background_intensity" value: "off" shows none, "medium" full strength, anything else 68 %. */
  intensity: string;
}

const filling: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * The painted landscape behind every page. It repaints only when the theme,
 * the size or the intensity changes; where nothing is painted the
 * document's own dark background shows.
 */
export function BackdropLayer({ theme, intensity }: BackdropLayerProps) {
  if (theme === 'default' || intensity === 'off') return <div className="vmo-backdrop-layer" style={filling} />;
  return (
    <div className="vmo-backdrop-layer" data-theme={theme} style={{ ...filling, opacity: intensity === 'medium' ? 1 : 0.68 }}>
      <BackdropCanvas theme={theme} />
    </div>
  );
}

function BackdropCanvas({ theme }: { theme: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(canvas);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element === null || context === null || context === undefined || size === undefined) return;
    element.width = Math.round(size.width * size.pixelRatio);
    element.height = Math.round(size.height * size.pixelRatio);
    context.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    new BackdropPainter(theme).paint(context, size.width, size.height);
  }, [theme, size]);

  return <canvas ref={canvas} className="vmo-backdrop-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}
