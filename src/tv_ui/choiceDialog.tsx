import type { PageContent } from '../app/pageContent';
import type { PageStack } from '../app/pageStack';
import type { GlyphName } from './glyph';
import { TvButton } from './tvButton';

export interface DialogChoice<T> {
  label: string;
  /** What the dialog answers; undefined closes it without an answer. */
  value: T | undefined;
  variant?: 'filled' | 'text';
  icon?: GlyphName;
  /** Takes the focus when the dialog opens. */
  autoFocus?: boolean;
}

export interface ChoiceDialogOptions<T> {
  title: string;
  /** Lines of the text; an empty string makes an empty line. */
  text: readonly string[];
  choices: readonly DialogChoice<T>[];
}

/**
 * Shows a dialog over the current page (which stays visible but inert) and
 * answers the chosen value; Back or a tap outside closes it without one.
 */
export function showChoiceDialog<T>(stack: PageStack<PageContent>, options: ChoiceDialogOptions<T>): Promise<T | undefined> {
  let close: (value: T | undefined) => void = () => undefined;
  const { route, result } = stack.push<T>(() => <ChoiceDialog options={options} onChoose={(value) => close(value)} onDismiss={() => close(undefined)} />, { opaque: false });
  close = (value) => stack.remove(route, value);
  return result;
}

function ChoiceDialog<T>({ options, onChoose, onDismiss }: { options: ChoiceDialogOptions<T>; onChoose: (value: T | undefined) => void; onDismiss: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={options.title}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div style={{ width: 'min(460px, calc(100% - 40px))', padding: '22px 24px 16px', borderRadius: 18, background: '#151E2E', border: '1px solid rgba(255, 255, 255, 0.12)', boxShadow: '0 18px 48px rgba(0, 0, 0, 0.5)' }}>
        <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{options.title}</h2>
        {options.text.map((line, index) => (
          <p key={index} style={{ margin: 0, minHeight: '1.4em', color: '#C9D6EA', fontSize: 15, lineHeight: 1.4 }}>{line}</p>
        ))}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 }}>
          {options.choices.map((choice) => (
            <TvButton key={choice.label} variant={choice.variant ?? 'text'} icon={choice.icon} autoFocus={choice.autoFocus} onPress={() => onChoose(choice.value)}>
              {choice.label}
            </TvButton>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface MenuEntry<T> {
  label: string;
  value: T;
}

/** A menu of entries (48 high each) over the current page; answers the chosen entry's value, undefined when closed. */
export function showMenuDialog<T>(stack: PageStack<PageContent>, options: { title: string; entries: readonly MenuEntry<T>[] }): Promise<T | undefined> {
  let close: (value: T | undefined) => void = () => undefined;
  const { route, result } = stack.push<T>(() => (
    <div
      role="menu"
      aria-label={options.title}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.45)' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <div style={{ minWidth: 240, padding: 8, borderRadius: 14, background: '#151E2E', border: '1px solid rgba(255, 255, 255, 0.12)', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '6px 12px 8px', color: '#8FA3BF', fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 320 }}>{options.title}</div>
        {options.entries.map((entry, index) => (
          <TvButton key={entry.label} autoFocus={index === 0} onPress={() => close(entry.value)} style={{ minHeight: 48, justifyContent: 'flex-start', borderRadius: 8 }}>
            {entry.label}
          </TvButton>
        ))}
      </div>
    </div>
  ), { opaque: false });
  close = (value) => stack.remove(route, value);
  return result;
}
