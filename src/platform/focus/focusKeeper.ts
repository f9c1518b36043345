import { toDisposable, type Disposable } from '../base/disposable';
import { focusScopeSelector, isFocusable, topScopeIn, traversableElementsIn } from './focusScope';
import type { FrameScheduler } from './frameScheduler';

/**
 * Keeps the focus on a control of the top page: whenever it would fall to
 * the page body (the focused control was removed, disabled or hidden, or
 * its page became inert under a new page or dialog), it goes back, after
 * the frame, to the control last focused in the top page, else to that
 * page's first traversable control. So when a page or dialog closes, the
 * page beneath gets back the control it had.
 */
export class FocusKeeper implements Disposable {
  private readonly lastFocused = new WeakMap<Element, HTMLElement>();
  private readonly observer: MutationObserver;
  private pendingCheck: Disposable | undefined;

  constructor(private readonly root: HTMLElement, private readonly frames: FrameScheduler) {
    root.addEventListener('focusin', this.onFocusIn);
    root.addEventListener('focusout', this.onFocusOut);
    this.observer = new MutationObserver((records) => {
      if (records.some((record) => this.mayLoseFocus(record))) this.scheduleCheck();
    });
    this.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'disabled', 'hidden', 'style'] });
    this.scheduleCheck();
  }

  /** Focuses the page's remembered control (or its first); false when the page has none that can take focus. */
  restorePageFocus(page: Element): boolean {
    const remembered = this.lastFocused.get(page);
    const target = remembered !== undefined && page.contains(remembered) && isFocusable(remembered) ? remembered : traversableElementsIn(page)[0];
    if (target === undefined) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  }

  dispose(): void {
    this.root.removeEventListener('focusin', this.onFocusIn);
    this.root.removeEventListener('focusout', this.onFocusOut);
    this.observer.disconnect();
    this.pendingCheck?.dispose();
    this.pendingCheck = undefined;
  }

  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const page = target.closest(focusScopeSelector);
    if (page !== null) this.lastFocused.set(page, target);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null) this.scheduleCheck();
  };

  /**
   * Whether a change can have taken the focus away: any change while no
   * control has it, else an attribute change on the focused control or one
   * that holds it. A list that restyles its rows under its own focus thus
   * costs no check (whose visibility test would force a layout every move).
   */
  private mayLoseFocus(record: MutationRecord): boolean {
    const active = document.activeElement;
    if (active === null || active === document.body) return true;
    return record.type === 'attributes' && record.target.contains(active);
  }

  private scheduleCheck(): void {
    this.pendingCheck ??= this.frames.requestPostFrame(() => {
      this.pendingCheck = undefined;
      this.check();
    });
  }

  private check(): void {
    const active = document.activeElement;
    const top = topScopeIn(this.root);
    if (top === undefined) return;
    const lost = active === null || active === document.body || !this.root.contains(active) || active.closest('[inert]') !== null || !isFocusable(active);
    // Focus that a page outside the application's root holds on purpose (a probe, a browser dialog) is left alone.
    if (active !== null && active !== document.body && !this.root.contains(active)) return;
    if (lost) this.restorePageFocus(top);
  }
}

export function installFocusKeeper(root: HTMLElement, frames: FrameScheduler): Disposable {
  const keeper = new FocusKeeper(root, frames);
  return toDisposable(() => keeper.dispose());
}
