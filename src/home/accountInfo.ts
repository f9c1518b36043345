import { isXtreamAccountActive, type XtreamSession } from '../sources/models/xtreamSession';
import { daysUntilExpiry, formatConnections, formatExpiryDate, maskUsername } from './homeFormatters';

/** One row of the account information dialog: a translation key for the label and the value shown. */
export interface AccountInfoRow {
  readonly labelKey: string;
  readonly value: string;
}

/** The six rows of the account information dialog at the moment it opens. */
export function accountInfoRows(account: XtreamSession, playlistName: string, nowMs: number): AccountInfoRow[] {
  const daysLeft = daysUntilExpiry(account.expiresAt, nowMs);
  return [
    { labelKey: 'playlist', value: playlistName },
    // Fixed English values, in every language.
    { labelKey: 'status', value: isXtreamAccountActive(account) ? 'Active' : 'Inactive' },
    { labelKey: 'expires', value: formatExpiryDate(account.expiresAt) },
    { labelKey: 'days_left', value: daysLeft === undefined ? 'Lifetime / unknown' : String(daysLeft) },
    { labelKey: 'connections', value: formatConnections(account.activeConnections, account.maxConnections) },
    { labelKey: 'username', value: maskUsername(account.username) },
  ];
}
