import type { ReactNode } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import type { GlyphName } from './glyph';
import { TvButton } from './tvButton';

export interface DialogChoice<T> {
  label: ReactNode;
  /** What the dialog answers; undefined closes it without an answer. */
  value: T | undefined;
  variant?: 'filled' | 'text';
  icon?: GlyphName;
  /** Takes the focus when the dialog opens. */
  autoFocus?: boolean;
  /** The same as `autoFocus`. */
  initialFocus?: boolean;
  /** The dialog's main answer: the same as the variant "filled". */
  primary?: boolean;
}

export interface ChoiceDialogOptions<T> {
  title: string;
  /** The text under the title; as lines, where an empty string makes an empty line. */
  text?: string | readonly string[];
  choices: readonly DialogChoice<T>[];
  /** Buttons one under another (menus) instead of side by side. */
  vertical?: boolean;
  /** A tap outside the panel closes the dialog without an answer (default); Back always does. */
  closeOnTapOutside?: boolean;
}

function textLines(text: string | readonly string[] | undefined): readonly string[] {
  if (text === undefined) return [];
  return typeof text === 'string' ? [text] : text;
}

/**
 * Shows a dialog over the current page (which stays visible but inert) and
 * answers the chosen value; Back, or a tap outside where allowed, closes it
 * without one. The page beneath gets its focus back when it closes.
 */
export function showChoiceDialog<T>(stack: PageStack<PageContent>, options: ChoiceDialogOptions<T>): Promise<T | undefined> {
  let close: (value: T | undefined) => void = () => undefined;
  const { route, result } = stack.push<T>(() => <ChoiceDialog options={options} onChoose={(value) => close(value)} onDismiss={() => close(undefined)} />, { opaque: false });
  close = (value) => stack.remove(route, value);
  return result;
}

function ChoiceDialog<T>({ options, onChoose, onDismiss }: { options: ChoiceDialogOptions<T>; onChoose: (value: T | undefined) => void; onDismiss: () => void }) {
  const vertical = options.vertical === true;
  return (
    <div
      role="dialog"
      aria-label={options.title}
      data-dialog=""
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' }}
      onClick={(event) => {
        if (options.closeOnTapOutside !== false && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div style={{ width: 'min(460px, calc(100% - 40px))', maxHeight: '80vh', overflowY: 'auto', padding: '22px 24px 16px', borderRadius: 18, background: '#151E2E', border: '1px solid rgba(255, 255, 255, 0.12)', boxShadow: '0 18px 48px rgba(0, 0, 0, 0.5)' }}>
        <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{options.title}</h2>
        {textLines(options.text).map((line, index) => (
          <p key={index} style={{ margin: 0, minHeight: '1.4em', color: '#C9D6EA', fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-line' }}>{line}</p>
        ))}
        <div style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', justifyContent: 'flex-end', flexWrap: vertical ? 'nowrap' : 'wrap', gap: 8, marginTop: 20 }}>
          {options.choices.map((choice, index) => (
            <TvButton key={index} variant={choice.variant ?? (choice.primary === true ? 'filled' : 'text')} icon={choice.icon} autoFocus={choice.autoFocus ?? choice.initialFocus} onPress={() => onChoose(choice.value)} style={vertical ? { justifyContent: 'flex-start' } : undefined}>
              {choice.label}
            </TvButton>
          ))}
        </div>
      </div>
    </div>
  );
}
