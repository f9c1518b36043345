/*
 * Draws the library's search, favourite and sort dialogs and opens them as see-through pages on
 * the page stack. The opener pushes a page and hands its content a close function; calling that
 * removes the page and settles the promise the caller is waiting on. The dialogs share one frame
 * and one button, and each reports its answer only through close, leaving any change to the
 * caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { TvTextField } from '../tv_ui/tvTextField';
import type { VodSortOption } from './vodBrowserItem';
import { VodSymbol } from './vodSymbols';

const gold = '#E8B64C';

/** Opens a dialog over the current page; resolves with what it was closed with. */
export function openDialog<TResult>(stack: PageStack<PageContent>, content: (close: (result?: TResult) => void) => ReactNode): Promise<TResult | undefined> {
  // Removes this dialog's own route and not simply whatever is on top, so the result goes to the
  // right promise. Being non-opaque keeps the page beneath visible behind the dimmed backdrop.
  return stack.push<TResult>((screen: ScreenContextHandle<PageContent>) => content((result) => screen.stack.remove(screen.route, result)), { opaque: false }).result;
}

/**
 * Dims the whole page and centres the panel, which shrinks on narrow screens to leave 20 pixels on
 * either side. A long title is cut after two lines. The focus ring is a style rule because inline
 * styles cannot express :focus.
 */
function DialogFrame({ title, width = 460, children }: { title: ReactNode; width?: number; children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <style>{`.vod-dialog-button:focus { outline: 3px solid ${gold}; outline-offset: 2px; }`}</style>
      <div role="dialog" style={{ width, maxWidth: 'calc(100% - 40px)', boxSizing: 'border-box', padding: 24, borderRadius: 16, background: '#161922', color: '#fff', boxShadow: '0 12px 40px rgba(0,0,0,0.6)' }}>
        <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 16, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{title}</div>
        {children}
      </div>
    </div>
  );
}

function DialogButton({ label, onPress, raised = false, autoFocus = false, id }: { label: ReactNode; onPress: () => void; raised?: boolean; autoFocus?: boolean; id?: string }) {
  const button = useRef<HTMLButtonElement>(null);
  // Takes the focus once the button is in the page, and again if the flag turns from false to
  // true; turning it off does not move the focus away.
  useEffect(() => {
    if (autoFocus) button.current?.focus();
  }, [autoFocus]);
  return (
    <button
      ref={button}
      id={id}
      type="button"
      className="vod-dialog-button"
      onClick={onPress}
      style={{ padding: '10px 18px', borderRadius: 10, fontSize: 18, border: raised ? 'none' : '1px solid rgba(255,255,255,0.3)', background: raised ? gold : 'transparent', color: raised ? '#111' : '#fff', display: 'inline-flex', alignItems: 'center', gap: 8 }}
    >
      {label}
    </button>
  );
}

export interface SearchDialogTexts {
  title: string;
  hint: string;
  cancel: string;
  clear: string;
  search: string;
}

/** The search dialog: the trimmed text, "" for Clear, undefined for Cancel. */
export function SearchDialog({ initial, texts, width, close }: { initial: string; texts: SearchDialogTexts; width: number; close: (result?: string) => void }) {
  // The initial text is read on the first render only; a later change of the prop does not replace
  // what has been typed.
  const [text, setText] = useState(initial);
  // Looks the field up by its id, so the id here and the one given to the field below must stay
  // the same.
  useEffect(() => {
    document.getElementById('vod-search-field')?.focus();
  }, []);
  return (
    <DialogFrame title={texts.title} width={width}>
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the app's state.
          event.preventDefault();
          // ' heat ' closes with 'heat'. Text of blanks only closes with '', the same answer as
          // Clear. The Search button sits outside the form and so trims for itself.
          close(text.trim());
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 18 }}
      >
        <VodSymbol name="search" size={24} />
        <TvTextField id="vod-search-field" value={text} onChange={setText} placeholder={texts.hint} style={{ flex: 1, fontSize: 20, padding: 8, borderRadius: 8, border: '1px solid rgba(255,255,255,0.3)', background: '#0d0f15', color: '#fff' }} />
      </form>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <DialogButton label={texts.cancel} onPress={() => close(undefined)} />
        <DialogButton label={texts.clear} onPress={() => close('')} />
        <DialogButton id="vod-search-submit" raised label={<><VodSymbol name="search" size={18} /> {texts.search}</>} onPress={() => close(text.trim())} />
      </div>
    </DialogFrame>
  );
}

/** The favourite question for OK held on a poster: true to go ahead. */
export function FavoriteDialog({ title, question, confirmLabel, isFavorite, close }: { title: string; question: string; confirmLabel: string; isFavorite: boolean; close: (result?: boolean) => void }) {
  // Cancel answers false, whereas a page removed without a result gives undefined; a caller
  // testing for truth treats both as no. The hollow heart marks removing a favourite, the full one
  // adding it.
  return (
    <DialogFrame title={title}>
      <div style={{ fontSize: 18, marginBottom: 20 }}>{question}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton id="vod-favorite-confirm" raised autoFocus label={<>{isFavorite ? '♡' : '♥'} {confirmLabel}</>} onPress={() => close(true)} />
      </div>
    </DialogFrame>
  );
}

/** The sort choices; the current one is checked and holds the focus. */
export function SortDialog({ title, options, current, close }: { title: string; options: readonly VodSortOption[]; current: string; close: (result?: string) => void }) {
  // Picking the option already in use still closes with its value, so the caller can tell it from
  // leaving without a choice. If the current value matches no option, none is checked and no
  // button asks for the focus.
  return (
    <DialogFrame title={title} width={420}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {options.map((option) => (
          <DialogButton
            key={option.value}
            id={`vod-sort-${option.value}`}
            autoFocus={option.value === current}
            label={<><VodSymbol name={option.value === current ? 'check' : 'sort'} size={18} /> {option.label}</>}
            onPress={() => close(option.value)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}
