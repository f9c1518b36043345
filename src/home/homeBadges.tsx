/*
 * Draws two boxes of fixed height: a count beside its icon, and a playlist name with a coloured
 * status dot. Both take finished texts and derive their tints from one "#RRGGBB" colour through
 * withOpacity; neither keeps state or handles presses. The count's texts go through ShrinkToFit,
 * while the playlist name wraps and is cut after two lines.
 */
import type { TvNeonIconType } from '../shell/enumerations';
import { LineIcon } from '../tv_ui/lineIcon';
import { withOpacity } from './homeColors';
import { ShrinkToFit } from './shrinkToFit';

export interface FooterStatProps {
  label: string;
  value: string;
  accent: string;
  lineIcon: TvNeonIconType;
  /**
   * Includes the padding: icon, divider, two gaps and both side paddings use 28 + 1 + 16 + 16 =
   * 61, so a width of 150 leaves 89 for the texts.
   */
  width: number;
}

/** A count of the Original home's footer. */
export function FooterStat({ label, value, accent, lineIcon, width }: FooterStatProps) {
  // The outline is an inset shadow rather than a border, so it takes no room from the content.
  return (
    <div
      className="vmo-home-footer-stat"
      style={{
        width,
        height: 58,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        background: withOpacity(accent, 0.055),
        boxShadow: `inset 0 0 0 1px ${withOpacity(accent, 0.72)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
      }}
    >
      <LineIcon kind={lineIcon} colour={accent} size={28} />
      <div style={{ width: 1, height: 28, background: withOpacity(accent, 0.5), flex: 'none' }} />
      <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <ShrinkToFit style={{ fontSize: 10, fontWeight: 900, color: accent }}>{label}</ShrinkToFit>
        <ShrinkToFit style={{ fontSize: 17, fontWeight: 900 }}>
          <span className="vmo-home-footer-stat-value">{value}</span>
        </ShrinkToFit>
      </div>
    </div>
  );
}

export interface AccountStatusBadgeProps {
  playlistName: string;
  /**
   * Chooses the colour only; the status text is not derived from it, so the caller must keep the
   * two in agreement.
   */
  active: boolean;
  /** The translation of "active" or "inactive". */
  statusText: string;
}

/** The playlist name and whether the account is active, in the header. */
export function AccountStatusBadge({ playlistName, active, statusText }: AccountStatusBadgeProps) {
  const colour = active ? '#37E58C' : '#FF6B6B';
  return (
    <div
      className="vmo-home-account-badge"
      style={{
        width: 122,
        height: 52,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        background: withOpacity(colour, 0.07),
        boxShadow: `inset 0 0 0 1px ${withOpacity(colour, 0.55)}, 0 0 10px ${withOpacity(colour, 0.12)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
      }}
    >
      <div style={{ width: 8, height: 8, borderRadius: '50%', background: colour, flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 800, lineHeight: 1.15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {playlistName}
        </div>
        <div style={{ fontSize: 10, fontWeight: 800, color: colour }}>{statusText}</div>
      </div>
    </div>
  );
}
