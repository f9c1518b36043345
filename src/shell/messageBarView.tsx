import { useObservedValue } from './useObservedValue';
import { coversVideoAttribute } from './coversVideo';
import type { MessageBar } from './messageBar';

/** The notice bar at the bottom of the screen, over whatever page is current. */
export function MessageBarView({ messages }: { messages: MessageBar }) {
  const message = useObservedValue(messages.onDidChange, () => messages.current);
  if (message === undefined) return null;
  return (
    <div
      role="status"
      className="vmo-message-bar"
      data-message-id={message.id}
      {...{ [coversVideoAttribute]: '' }}
      style={{
        position: 'absolute',
        left: '50%',
        // Above the homes' bottom row of buttons (about the lowest tenth of the screen); taps go through to them.
        bottom: 'max(32px, 13%)',
        pointerEvents: 'none',
        transform: 'translateX(-50%)',
        maxWidth: '70%',
        overflow: 'hidden',
        padding: '14px 24px',
        borderRadius: 10,
        background: 'var(--vmo-surface, #12141C)',
        border: '1px solid var(--vmo-accent, #8B5CF6)',
        boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
        color: '#FFFFFF',
        fontSize: 18,
      }}
    >
      {message.text}
    </div>
  );
}
