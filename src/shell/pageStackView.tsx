import { useEffect, type ReactNode } from 'react';
import { coversVideoAttribute } from './coversVideo';
import type { MessageBar } from './messageBar';
import type { PageContent } from './pageContent';
import type { PageRoute, PageStack } from './pageStack';
import type { ScreenContextHandle } from './screenFunctions';
import { useObservedValue } from './useObservedValue';

export interface PageStackViewProps {
  stack: PageStack<PageContent>;
  messages: MessageBar;
  pageBackground: string;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range'].includes(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/** Escape, Backspace outside text fields, game-pad B and the browser's back go back. */
function isBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'Escape' || event.key === 'GoBack' || event.key === 'BrowserBack') return true;
  return event.key === 'Backspace' && !isTextEntry(event.target);
}

function useBackKeys(stack: PageStack<PageContent>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || !isBackKey(event)) return;
      event.preventDefault();
      stack.handleBack();
    };
    // The browser's own back button (and a remote's back mapped to it) steps back
    // inside the app; one history entry is kept armed for it.
    window.history.pushState({ velmora: true }, '');
    const onPopState = () => {
      stack.handleBack();
      window.history.pushState({ velmora: true }, '');
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
    };
  }, [stack]);
}

/**
 * Every page of the stack stays mounted. Pages under the top opaque one are
 * hidden; every page under the top page is inert, so focus never moves into a
 * page beneath or behind a dialog.
 */
export function PageStackView({ stack, messages, pageBackground }: PageStackViewProps) {
  const pages = useObservedValue(stack.onDidChange, () => stack.pages);
  useBackKeys(stack);

  let firstVisible = 0;
  pages.forEach((page, index) => {
    if (page.opaque) firstVisible = index;
  });

  return (
    <>
      {pages.map((page, index) => (
        <PageLayer
          key={page.id}
          route={page}
          screen={{ route: page, stack, messages }}
          hidden={index < firstVisible}
          inert={index < pages.length - 1}
          background={page.opaque ? pageBackground : 'transparent'}
          covers={!page.opaque && index > 0}
        />
      ))}
    </>
  );
}

interface PageLayerProps {
  route: PageRoute<PageContent>;
  screen: ScreenContextHandle<PageContent>;
  hidden: boolean;
  inert: boolean;
  background: string;
  /** A dialog over other pages: the host's video windows leave the screen to it. */
  covers: boolean;
}

function PageLayer({ route, screen, hidden, inert, background, covers }: PageLayerProps) {
  return (
    <section
      className="vmo-page"
      data-page-id={route.id}
      inert={inert}
      aria-hidden={inert}
      {...(covers ? { [coversVideoAttribute]: '' } : {})}
      style={{ position: 'absolute', inset: 0, background, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {route.content(screen) as ReactNode}
    </section>
  );
}
