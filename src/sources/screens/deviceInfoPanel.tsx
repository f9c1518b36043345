/*
 * Draws the framed device panel, its label-and-value rows and the header bar of the playlist
 * screens. The pieces hold no state: texts, icons and callbacks come in as props, and a press goes
 * to the handler that was passed in. A screen nests rows inside the panel as children and hands
 * its own action buttons to the header in the same way.
 */
import type { ReactNode } from 'react';
import { Glyph, type GlyphName } from '../../tv_ui/glyph';
import { TvButton } from '../../tv_ui/tvButton';

/**
 * Shared with the playlists section of the device playlists page, so a change here alters both
 * frames. Users spread it first and add their own layout keys after it.
 */
export const panelStyle = { background: 'rgba(16, 27, 44, 0.92)', border: '1px solid rgba(255, 255, 255, 0.1)', borderRadius: 16 } as const;

/** "THIS VELMORA DEVICE INFO" and its rows. */
export function DeviceInfoPanel({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <section data-panel="device" style={{ ...panelStyle, padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#9FD8FF', fontSize: 13, fontWeight: 700, letterSpacing: 0.6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <Glyph name="device" size={20} />
        <span>THIS VELMORA DEVICE INFO</span>
      </div>
      {children}
      {footer}
    </section>
  );
}

export interface DeviceInfoRowProps {
  icon: GlyphName;
  /**
   * Also the row's data-device-row attribute, so "Device ID" gives that attribute value and the
   * tooltip "Copy Device ID".
   */
  label: string;
  value: string;
  /** The copy button, with the tooltip "Copy " and the label; none when absent. */
  onCopy?: () => void;
}

export function DeviceInfoRow({ icon, label, value, onCopy }: DeviceInfoRowProps) {
  // Cuts a text after two lines. The clamp needs the box display, the vertical orientation and the
  // hidden overflow together; `as const` keeps the literal types that the style prop asks for.
  const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <div data-device-row={label} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, background: 'rgba(255, 255, 255, 0.04)' }}>
      <span style={{ color: '#8FB8FF' }}><Glyph name={icon} size={18} /></span>
      <span style={{ ...twoLines, color: '#AFC0D8', fontSize: 14 }}>{label}</span>
      <span data-value="" style={{ ...twoLines, flex: 1, textAlign: 'right', fontSize: 15, fontWeight: 600, userSelect: 'text', fontVariantNumeric: 'tabular-nums' }}>{value}</span>
      {onCopy !== undefined && <TvButton variant="icon" icon="copy" tooltip={`Copy ${label}`} onPress={onCopy} style={{ minWidth: 32, minHeight: 32 }} />}
    </div>
  );
}

/** The header of both playlist screens: back, the playlist badge and "CHANGE PLAYLIST", then what the screen puts at the right. */
export function PlaylistScreenHeader({ height, onBack, children }: { height: number; onBack: () => void; children: ReactNode }) {
  // The title takes the free width, which pushes the children to the right edge, and it is the
  // title that shortens with an ellipsis when space runs out.
  return (
    <header style={{ height, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', background: 'var(--vmo-bar-background, rgba(8, 12, 20, 0.9))', borderBottom: '1px solid rgba(255, 255, 255, 0.08)' }}>
      <TvButton variant="icon" icon="back" tooltip="Back" onPress={onBack} />
      <span style={{ width: 34, height: 34, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(135deg, #7C4DFF, #3FA9F5)' }}>
        <Glyph name="playlist" size={20} />
      </span>
      <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, letterSpacing: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1 }}>CHANGE PLAYLIST</h1>
      {children}
    </header>
  );
}
