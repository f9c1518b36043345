/*
 * Draws the bottom bar of the Original home at a fixed design height and shrinks it as a whole
 * when the page is too narrow. An outer box is measured, and from its width come the bar's layout
 * width, its scale and its column widths. The figures are formatted from the model's status at
 * each drawing, and the three buttons hand their action names back through the model's dispatch.
 * It keeps no state of its own beyond the measured box.
 */
import { useRef } from 'react';
import { appVersionName } from '../shell/buildVersion';
import { useElementSize } from '../tv_ui/useElementSize';
import { FooterStat } from './homeBadges';
import { FooterActionButton } from './homeButtons';
import { formatConnections, formatCount, formatExpiryDate } from './homeFormatters';
import { CalendarGlyph, PeopleGlyph } from './homeGlyphs';
import type { OriginalHomeModel } from './originalHomeModel';
import { ShrinkToFit } from './shrinkToFit';

/**
 * The narrowest width the bar is laid out at, in pixels; below it the bar is scaled instead of
 * squeezed.
 */
const minimumWidth = 1120;
/**
 * Without flex none, a crowded row could squeeze the one-pixel line away.
 */
const dividerStyle = { width: 1, height: 50, background: 'rgba(255, 255, 255, 0.12)', flex: 'none' } as const;

/** The footer: the four counts, expiry and connections, three buttons and the version. */
export function OriginalHomeFooter({ model }: { model: OriginalHomeModel }) {
  // Belongs on the outer box, not the bar: the bar is absolutely placed and transformed, so its
  // own width never feeds back into the measurement.
  const box = useRef<HTMLDivElement>(null);
  // Until a size has been measured, the minimum width is assumed, which gives an unscaled bar.
  const available = useElementSize(box)?.width ?? minimumWidth;
  const width = Math.max(available, minimumWidth);
  // The cap 70 / 86 (about 0.814) makes the 86-high bar fit the 70-high box used when scaling. At
  // 1000 available, 1000 / 1120 is 0.893, so the cap wins; at 800 the ratio 0.714 wins.
  const scale = available < minimumWidth ? Math.min(available / minimumWidth, 70 / 86) : 1;
  // Only an unscaled bar can be wide, since a narrow page is laid out at 1120.
  const wide = width >= 1500;
  const statWidth = wide ? 136 : 118;
  const { status, translate } = model;
  const { account } = status;
  // The offsets centre the scaled bar by hand, because it scales from its top left corner. At 1000
  // available it is about 912 wide and starts 44 from the left with no top offset; at 800 it fills
  // the width and sits about 4 down.
  return (
    <div ref={box} className="vmo-home-footer-box" style={{ flex: 'none', height: scale < 1 ? 70 : 86, position: 'relative' }}>
      <div
        className="vmo-home-footer"
        data-layout-width={width}
        style={{
          position: 'absolute',
          left: scale < 1 ? (available - width * scale) / 2 : 0,
          top: scale < 1 ? (70 - 86 * scale) / 2 : 0,
          width,
          height: 86,
          transform: `scale(${scale})`,
          transformOrigin: 'top left',
          boxSizing: 'border-box',
          borderRadius: 16,
          background: 'rgba(6, 10, 20, 0.92)',
          boxShadow: 'inset 0 0 0 1px rgba(255, 255, 255, 0.1)',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 14px',
        }}
      >
        <FooterStat label={translate('live_tv').toUpperCase()} value={formatCount(status.liveCount)} accent="#24CFFC" lineIcon="liveTv" width={statWidth} />
        <FooterStat label={translate('movies').toUpperCase()} value={formatCount(status.moviesCount)} accent="#D84AF4" lineIcon="movies" width={statWidth} />
        <FooterStat label={translate('series').toUpperCase()} value={formatCount(status.seriesCount)} accent="#FF9A36" lineIcon="series" width={statWidth} />
        <FooterStat label="RADIO LIVE" value={formatCount(status.radioCount)} accent="#41CBFF" lineIcon="radioLive" width={statWidth} />
        <div style={dividerStyle} />
        <div className="vmo-home-account-block" style={{ width: wide ? 220 : 188, flex: 'none', display: 'flex', flexDirection: 'column', gap: 8, fontSize: 12.5 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ color: '#7FA6D9', display: 'flex', flex: 'none' }}><CalendarGlyph /></span>
            <ShrinkToFit>{`${translate('expiration')}: ${formatExpiryDate(account.expiresAt)}`}</ShrinkToFit>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ color: '#7FA6D9', display: 'flex', flex: 'none' }}><PeopleGlyph /></span>
            <ShrinkToFit>{`${translate('connections')}: ${formatConnections(account.activeConnections, account.maxConnections)}`}</ShrinkToFit>
          </div>
        </div>
        <FooterActionButton label={translate('change_playlist')} accent="#24CFFC" lineIcon="playlist" action={() => model.dispatch('playlist')} />
        <FooterActionButton label={translate('account')} accent="#B26CFF" lineIcon="account" action={() => model.dispatch('account')} />
        <FooterActionButton label={translate('exit')} accent="#FF557B" lineIcon="exit" action={() => model.dispatch('exit')} />
        <div style={{ flex: 1 }} />
        <div style={dividerStyle} />
        <ShrinkToFit style={{ width: 100, flex: 'none', fontSize: 11, color: 'rgba(255, 255, 255, 0.5)' }}>{`Version ${appVersionName}`}</ShrinkToFit>
      </div>
    </div>
  );
}
