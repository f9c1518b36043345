import type { ReactNode } from 'react';
import { useObservedValue } from '../../shell/useObservedValue';
import { useOwned } from '../../tv_ui/useOwned';
import { UpdateChecker, type UpdateCheckerOptions } from './updateChecker';

export interface NotificationsButtonProps {
  /** Draws the bell from whether an update is known, whether a press is being handled, and the press. */
  builder: (hasUpdate: boolean, busy: boolean, press: () => void) => ReactNode;
  /** What the button's own checker is made with. */
  checker: UpdateCheckerOptions;
}

/**
 * The bell that a home places: its own update checker (started when first
 * shown, stopped when removed) and the badge "1" while an update is known.
 */
export function NotificationsButton({ builder, checker: options }: NotificationsButtonProps) {
  const checker = useOwned(() => new UpdateChecker(options), (made) => made.start());
  const values = useObservedValue(checker.onDidChange, () => checker.values);
  const hasUpdate = values.available !== undefined;
  return (
    <div className="vmo-notifications-button" data-has-update={hasUpdate ? 'true' : 'false'} style={{ position: 'relative', display: 'flex' }}>
      {builder(hasUpdate, values.busy, () => void checker.openNotifications())}
      {hasUpdate && (
        <div
          className="vmo-notifications-badge"
          style={{ position: 'absolute', top: -5, right: -5, minWidth: 18, height: 18, borderRadius: 9, background: '#FF4A5E', color: '#FFFFFF', fontSize: 11, fontWeight: 900, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          1
        </div>
      )}
    </div>
  );
}
