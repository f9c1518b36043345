import type { CSSProperties, ReactNode } from 'react';
import { withAlpha } from '../tv_ui/backdropPainter';
import { LineIcon } from '../tv_ui/lineIcon';
import type { HomeAction } from '../shell/enumerations';
import { BellGlyph } from './homeGlyphs';
import { ShrinkToFit } from './shrinkToFit';
import { Spinner } from './spinner';
import { tileIcons } from './layoutHomeTiles';

/** An absolutely placed box of the design frame: left, top, width, height. */
export function FrameBox({ box, style, children }: { box: readonly [number, number, number, number]; style?: CSSProperties; children?: ReactNode }) {
  const [left, top, width, height] = box;
  return <div style={{ position: 'absolute', left, top, width, height, display: 'flex', alignItems: 'center', ...style }}>{children}</div>;
}

/** A home picture, drawn to cover its box, over a painted stand-in for when the picture is missing. */
export function HomePicture({ name, accent, light = false, style }: { name: string; accent: string; light?: boolean; style?: CSSProperties }) {
  const base = light ? 'linear-gradient(160deg, #d9e9fb 0%, #a9c9ef 100%)' : 'linear-gradient(160deg, #1b2a3a 0%, #0a0f16 100%)';
  return (
    <div
      data-picture={name}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("assets/home/${name}.jpg"), radial-gradient(ellipse at 30% 25%, ${withAlpha(accent, 0.35)}, transparent 60%), ${base}`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        ...style,
      }}
    />
  );
}

/** One line of text that shrinks to fit its box but never grows. */
export function FitText({ children, size, colour, weight = 700, family, align = 'left' }: { children: ReactNode; size: number; colour: string; weight?: number; family?: string; align?: 'left' | 'right' | 'center' }) {
  return (
    <ShrinkToFit style={{ width: '100%', textAlign: align, color: colour, fontSize: size, fontWeight: weight, fontFamily: family, lineHeight: 1.15 }}>
      {children}
    </ShrinkToFit>
  );
}

/** The leading element of a tile: its icon, or a spinner while it is busy. */
export function TileIcon({ action, size, colour, busy, ringing }: { action: HomeAction; size: number; colour: string; busy: boolean; ringing: boolean }) {
  if (busy) return <Spinner size={Math.round(size * 0.8)} colour={colour} />;
  if (action === 'notifications') {
    return (
      <span style={{ color: colour, display: 'flex' }}>
        <BellGlyph size={size} ringing={ringing} />
      </span>
    );
  }
  return <LineIcon kind={tileIcons[action]} colour={colour} size={size} />;
}
