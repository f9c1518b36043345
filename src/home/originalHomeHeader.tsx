/*
 * Draws the top bar of the Original home from the model alone, keeping no state. Clock and date
 * both come from status.now, so they show the same moment, while the badge reflects the account in
 * that status. Update and settings presses leave through the model's dispatch; the bell's press
 * instead comes from the notifications control, which calls the builder with its current update
 * and busy flags.
 */
import { appVersionName } from '../shell/buildVersion';
import { NotificationsButton } from '../settings/update/notificationsButton';
import { isXtreamAccountActive } from '../sources/models/xtreamSession';
import { AccountStatusBadge } from './homeBadges';
import { HeaderActionButton } from './homeButtons';
import { formatClock, formatExpiryDate } from './homeFormatters';
import { BellGlyph } from './homeGlyphs';
import type { OriginalHomeModel } from './originalHomeModel';

/** The header: logo, product name, clock and date, the account badge and three buttons. */
export function OriginalHomeHeader({ model }: { model: OriginalHomeModel }) {
  // The account check feeds both the badge's flag and its wording, so the two cannot disagree.
  const { status, translate } = model;
  // A button that is busy gets undefined as its action: while updatingAll is set, no handler that
  // would dispatch a second reload is handed over, and the bell drops its press in the same way.
  // Settings has no busy state and keeps its action. The left group takes the spare width, which
  // pushes the badge and buttons to the right edge, and hides what does not fit.
  return (
    <div
      className="vmo-home-header"
      style={{ height: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 14, borderBottom: '1px solid rgba(255, 255, 255, 0.08)', paddingBottom: 6 }}
    >
      {/* The brand, the clock and the date give way first when the header is narrow. */}
      <div style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', gap: 14 }}>
        <div
          style={{ width: 48, height: 48, borderRadius: 14, background: 'linear-gradient(135deg, #2F6BFF, #8B3DFF)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          title={`Version ${appVersionName}`}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4.5v15l13-7.5z" fill="#FFFFFF" /></svg>
        </div>
        <div style={{ fontSize: 22, fontWeight: 900, letterSpacing: 2, flex: 'none' }}>VELMORA</div>
        <div style={{ width: 1, height: 34, background: 'rgba(255, 255, 255, 0.16)', flex: 'none' }} />
        <div className="vmo-home-clock" style={{ fontSize: 30, fontWeight: 900, fontVariantNumeric: 'tabular-nums', flex: 'none' }}>{formatClock(status.now, model.use24HourTime)}</div>
        <div className="vmo-home-date" style={{ fontSize: 13, color: '#7FA6D9', alignSelf: 'flex-end', marginBottom: 16, whiteSpace: 'nowrap' }}>{formatExpiryDate(status.now)}</div>
      </div>
      <AccountStatusBadge playlistName={model.playlistName} active={isXtreamAccountActive(status.account)} statusText={translate(isXtreamAccountActive(status.account) ? 'active' : 'inactive')} />
      <HeaderActionButton label="UPDATE ALL" lineIcon="update" busy={status.updatingAll} action={status.updatingAll ? undefined : () => model.dispatch('reload')} />
      <NotificationsButton
        checker={model.notifications}
        builder={(hasUpdate, busy, press) => (
          <HeaderActionButton label={translate('notifications')} icon={<BellGlyph ringing={hasUpdate} />} busy={busy} action={busy ? undefined : press} />
        )}
      />
      <HeaderActionButton label={translate('settings')} lineIcon="settings" busy={false} action={() => model.dispatch('settings')} />
    </div>
  );
}
