import { FocusableCard } from '../../tv_ui/focusableCard';
import { CatchUpIcon } from './catchUpIcons';
import { catchUpColours } from './catchUpColours';

/** A centred grey text with 24 px around it and, with a retry action, a "Retry" button below it; it scrolls when it does not fit. */
export function CatchUpMessage({ text, onRetry, retryId }: { text: string; onRetry?: () => void; retryId?: string }) {
  return (
    <div data-catch-up-message="" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <div style={{ color: catchUpColours.grey, fontSize: 14, textAlign: 'center', maxWidth: 460 }}>{text}</div>
      {onRetry !== undefined && (
        <FocusableCard id={retryId} onSelect={onRetry} padding={{ left: 16, top: 8, right: 16, bottom: 8 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, fontWeight: 700, color: catchUpColours.text }}>
            <CatchUpIcon kind="sync" size={16} colour={catchUpColours.lightBlue} />Retry
          </span>
        </FocusableCard>
      )}
    </div>
  );
}
