import type { CSSProperties, ReactNode } from 'react';
import type { PageContent } from '../app/pageContent';
import type { PageStack } from '../app/pageStack';
import { FocusRingStyle } from './focusRingStyle';

export interface DialogChoice<T> {
  label: ReactNode;
  value: T;
  /** The control that takes the focus when the dialog opens. */
  initialFocus?: boolean;
  /** A filled, highlighted button (the dialog's main answer). */
  primary?: boolean;
}

export interface ChoiceDialogOptions<T> {
  title: string;
  text?: string;
  choices: readonly DialogChoice<T>[];
  /** Buttons one under another (menus) instead of side by side. */
  vertical?: boolean;
  /** A tap outside the panel closes the dialog without an answer; Back always does. */
  closeOnTapOutside?: boolean;
}

const scrim: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const panel: CSSProperties = {
  minWidth: 320, maxWidth: 560, maxHeight: '80vh', overflowY: 'auto', padding: '20px 24px', borderRadius: 18,
  background: '#1d2230', color: '#fff', boxShadow: '0 12px 40px rgba(0, 0, 0, 0.5)', fontFamily: 'sans-serif',
};

function buttonStyle(primary: boolean, vertical: boolean): CSSProperties {
  return {
    minHeight: vertical ? 48 : 44, padding: '0 18px', borderRadius: 14, fontSize: 15, cursor: 'pointer', textAlign: vertical ? 'left' : 'center',
    background: primary ? '#e8f0ff' : 'rgba(255, 255, 255, 0.06)', color: primary ? '#10131b' : '#fff',
    border: primary ? '2px solid transparent' : '1px solid rgba(255, 255, 255, 0.3)',
  };
}

/**
 * Shows a dialog over the current page and resolves with the chosen value,
 * or undefined when it was closed without an answer (Back, or a tap outside
 * where allowed). The page beneath gets its focus back when it closes.
 */
export function showChoiceDialog<T>(stack: PageStack<PageContent>, options: ChoiceDialogOptions<T>): Promise<T | undefined> {
  const content: PageContent = (screen) => (
    <div
      style={scrim}
      data-dialog=""
      onClick={(event) => {
        if (options.closeOnTapOutside === true && event.target === event.currentTarget) screen.stack.remove(screen.route);
      }}
    >
      <div role="dialog" aria-label={options.title} style={panel}>
        <FocusRingStyle />
        <h2 style={{ margin: '0 0 10px', fontSize: 20 }}>{options.title}</h2>
        {options.text === undefined ? null : <p style={{ margin: '0 0 18px', fontSize: 15, opacity: 0.85 }}>{options.text}</p>}
        <div style={{ display: 'flex', flexDirection: options.vertical === true ? 'column' : 'row', justifyContent: 'flex-end', gap: 10 }}>
          {options.choices.map((choice, index) => (
            <button
              key={index}
              type="button"
              className="vmo-focus-ring"
              autoFocus={choice.initialFocus === true}
              style={buttonStyle(choice.primary === true, options.vertical === true)}
              onClick={() => screen.stack.remove(screen.route, { value: choice.value })}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
  // The answer is wrapped, so that a choice whose value is undefined still differs from no answer.
  return stack.push<{ value: T }>(content, { opaque: false }).result.then((answer) => answer?.value);
}
