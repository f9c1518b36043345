import type { CSSProperties, ReactNode, RefObject } from 'react';
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import { isActivateKey } from '../tv_ui/activateKeys';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { watchedPercentText } from './titleProgressText';
import type { VodResumePoint } from './vodResumePoint';
import { watchedFraction } from './vodResumePoint';
import { VodSymbol, type VodSymbolName } from './vodSymbols';

export const accent = 'var(--vmo-accent, #8B5CF6)';
export const focusColour = 'var(--vmo-focus, #66FFB2)';

/** The television's details buttons: the focus look, animated over 90 ms; the chosen season's chip keeps its fill. */
export const detailsButtonStyle = `
.vmo-details-button { transition: border-color 90ms, box-shadow 90ms, background-color 90ms; }
.vmo-details-button:focus { outline: none; border: 2.2px solid ${focusColour} !important; box-shadow: 0 0 14px rgba(102,255,178,0.45); background: rgba(102,255,178,0.14) !important; }
.vmo-details-button[aria-pressed="true"]:focus { background: ${accent} !important; }
`;

export function Chips({ texts }: { texts: readonly string[] }) {
  if (texts.length === 0) return null;
  return (
    <div data-chips="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {texts.map((text) => (
        <span key={text} style={{ padding: '4px 10px', borderRadius: 999, background: 'rgba(255,255,255,0.1)', fontSize: 14 }}>{text}</span>
      ))}
    </div>
  );
}

export function ProgressBar({ fraction, width }: { fraction: number; width?: number | string }) {
  return (
    <div role="progressbar" aria-valuenow={Math.round(fraction * 100)} style={{ width: width ?? '100%', height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.18)', overflow: 'hidden' }}>
      <div style={{ width: `${String(fraction * 100)}%`, height: '100%', background: accent }} />
    </div>
  );
}

/** The share watched and its bar; nothing without a resume point. */
export function ProgressLine({ point }: { point: VodResumePoint | undefined }) {
  if (point === undefined) return null;
  return (
    <div data-progress-line="" style={{ display: 'flex', flexDirection: 'column', gap: 6, maxWidth: 420 }}>
      <span style={{ fontSize: 14, opacity: 0.85 }}>{watchedPercentText(point)}</span>
      <ProgressBar fraction={watchedFraction(point)} />
    </div>
  );
}

export function Description({ plot, cast, director }: { plot: string; cast?: string; director?: string }) {
  const heading: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '14px 0 4px' };
  return (
    <div style={{ fontSize: 15, lineHeight: 1.45, opacity: 0.92 }}>
      <div>{plot !== '' ? plot : 'No description available.'}</div>
      {cast !== undefined && cast !== '' && <><div style={heading}>Cast</div><div>{cast}</div></>}
      {director !== undefined && director !== '' && <><div style={heading}>Director</div><div>{director}</div></>}
    </div>
  );
}

/**
 * A poster with the given width to height ratio; an icon on a dark tile for
 * no address or a failed picture. `crop` fills the frame with the picture.
 */
export function Poster({ source, address, ratio, width, icon, crop = false }: { source: ArtworkSource; address: string; ratio: number; width: number | string; icon: VodSymbolName; crop?: boolean }) {
  const fallback = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#1b1d26', color: 'rgba(255,255,255,0.55)' }}>
      <VodSymbol name={icon} size={48} />
    </div>
  );
  return (
    <div data-poster="" style={{ width, aspectRatio: String(ratio), borderRadius: 12, overflow: 'hidden', flex: 'none', background: '#1b1d26' }}>
      {address.trim() === '' ? fallback : <ArtworkImage source={source} address={address} fit={crop ? 'cover' : 'contain'} renderError={() => fallback} />}
    </div>
  );
}

export interface DetailsButtonProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /** Filled with the accent colour (the touch Play button); outlined otherwise. */
  filled?: boolean;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  /** The television form: activate keys on key-down only, Left and Right to the neighbouring button. */
  television: boolean;
  ariaLabel?: string;
}

/** The previous or next button of the same row; none at the row's ends. */
function neighbourOf(button: HTMLElement, step: -1 | 1): HTMLButtonElement | undefined {
  const row = button.closest('[data-button-row]');
  if (row === null) return undefined;
  const buttons = [...row.querySelectorAll<HTMLButtonElement>('button.vmo-details-button')];
  return buttons[buttons.indexOf(button as HTMLButtonElement) + step];
}

/**
 * A details button. On a television an activate key runs it on key-down; a
 * held key's repeats are taken without effect, so a held OK neither plays
 * twice nor flips a mark back and forth.
 */
export function DetailsButton({ label, icon, onPress, filled = false, buttonRef, television, ariaLabel }: DetailsButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="vmo-details-button"
      aria-label={ariaLabel ?? label}
      style={{
        display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 42, padding: '0 18px', borderRadius: 12, fontSize: 16, cursor: 'pointer', color: '#fff',
        background: filled ? accent : 'rgba(255,255,255,0.06)', border: filled ? `1px solid ${accent}` : '1px solid rgba(255,255,255,0.35)',
      }}
      onClick={onPress}
      onKeyDown={(event) => {
        if (!television) return;
        const key = tvKeyEventOf(event.nativeEvent);
        if (isActivateKey(key.key)) {
          event.preventDefault();
          event.stopPropagation();
          if (key.kind === 'down') onPress();
        } else if (key.key === 'arrowLeft' || key.key === 'arrowRight') {
          // At the row's ends the arrow goes on to the page's directional moves (the series header's button to the episodes).
          const neighbour = neighbourOf(event.currentTarget, key.key === 'arrowLeft' ? -1 : 1);
          if (neighbour === undefined) return;
          event.preventDefault();
          event.stopPropagation();
          neighbour.focus();
        }
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <div data-button-row="" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>{children}</div>;
}

export function Spinner() {
  return (
    <div role="progressbar" aria-label="Loading" style={{ width: 40, height: 40, borderRadius: '50%', border: '4px solid rgba(255,255,255,0.2)', borderTopColor: accent, animation: 'vmo-details-spin 0.9s linear infinite' }}>
      <style>{'@keyframes vmo-details-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The symbols of the buttons: the watched mark, the favourite heart, play and retry. */
export const checkCircle = (filled: boolean) => <span aria-hidden="true" style={{ fontSize: 18 }}>{filled ? '✔' : '◯'}</span>;
export const heart = (filled: boolean) => <VodSymbol name={filled ? 'filledHeart' : 'heart'} size={18} />;
export const playIcon = <VodSymbol name="play" size={16} />;
export const refreshIcon = <VodSymbol name="refresh" size={16} />;
