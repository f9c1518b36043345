import { useState } from 'react';
import { translate, type LanguageSource } from '../shell/translations/translate';
import { isActivateKey } from '../tv_ui/activateKeys';
import { FocusableCard } from '../tv_ui/focusableCard';
import { LineIcon } from '../tv_ui/lineIcon';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { LiveSpinner } from '../tv_ui/liveSpinner';
import { liveColours } from './liveTvColours';

export interface LiveTvHeaderProps {
  language: LanguageSource;
  compact: boolean;
  /** At least 600 logical pixels wide: the title is shown. */
  wide: boolean;
  closing: boolean;
  refreshing: boolean;
  onBack: () => void;
  onGuide: () => void;
  onRefresh: () => void;
}

const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The refresh tile: a sync icon, or a small progress indicator without an
 * action while a refresh runs. Focused, it takes an accent border, a faint
 * accent fill and glow and an accent icon, over 140 ms.
 */
export function LiveRefreshTile({ label, busy, action }: { label: string; busy: boolean; action: (() => void) | undefined }) {
  const [focused, setFocused] = useState(false);
  const run = busy ? undefined : action;
  return (
    <div
      id="live-refresh"
      role="button"
      tabIndex={0}
      title={label}
      aria-label={label}
      aria-busy={busy}
      data-busy={busy ? 'true' : 'false'}
      style={{
        width: 38,
        height: 38,
        borderRadius: 11,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 20,
        outline: 'none',
        cursor: run === undefined ? undefined : 'pointer',
        color: focused ? liveColours.accent : liveColours.lightBlue,
        background: focused ? 'rgba(102, 255, 178, 0.10)' : 'transparent',
        boxShadow: focused ? `inset 0 0 0 2.2px ${liveColours.accent}, 0 0 12px rgba(102, 255, 178, 0.35)` : 'inset 0 0 0 1px rgba(255, 255, 255, 0.12)',
        transition: 'box-shadow 140ms, background-color 140ms, color 140ms',
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={() => run?.()}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        if (!isActivateKey(key.key)) return;
        // Handled here, so the television's OK map does not click the tile as well.
        event.preventDefault();
        if (key.kind === 'down') run?.();
      }}
    >
      {busy ? <LiveSpinner size={20} /> : '⟳'}
    </div>
  );
}

/** Back arrow, live TV icon, "LIVE TV" on wide screens, the guide button and the refresh tile. */
export function LiveTvHeader({ language, compact, wide, closing, refreshing, onBack, onGuide, onRefresh }: LiveTvHeaderProps) {
  return (
    <div data-live-header="" style={{ height: compact ? 44 : 66, flex: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px', borderBottom: '1px solid rgba(255, 255, 255, 0.1)', boxSizing: 'border-box' }}>
      <FocusableCard id="live-back" onSelect={closing ? undefined : onBack} background="transparent" padding={noPadding} style={{ width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>
        <span aria-label="Back">←</span>
      </FocusableCard>
      <LineIcon kind="liveTv" colour={liveColours.lightBlue} size={compact ? 24 : 30} />
      {wide && <div style={{ fontSize: compact ? 16 : 20, fontWeight: 900, letterSpacing: 1 }}>LIVE TV</div>}
      <div style={{ flex: 1 }} />
      <FocusableCard id="live-guide" onSelect={onGuide} background="transparent" padding={{ left: 12, top: 8, right: 12, bottom: 8 }} style={{ fontSize: 13, fontWeight: 800 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LineIcon kind="guide" colour={liveColours.lightBlue} size={18} />
          <span>{translate('live_guide', language)}</span>
        </span>
      </FocusableCard>
      <LiveRefreshTile label={translate('refresh', language)} busy={refreshing} action={onRefresh} />
    </div>
  );
}
