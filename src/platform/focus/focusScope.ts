/**
 * What the focus may reach: the current page only. A page is an element
 * marked `data-focus-scope` (the page stack marks its pages so, or uses the
 * page class below); pages beneath the top one and pages behind a dialog are
 * inert and never take focus. Controls that must not be reached by arrows
 * (a list's item content, a text panel) sit under `data-focus-exclude` or
 * have a negative tab index; they can still be focused by code.
 */
export const focusScopeSelector = '[data-focus-scope], .vmo-page';
const focusableSelector = 'button, input, select, textarea, a[href], [tabindex], [contenteditable="true"]';

function isShown(element: HTMLElement): boolean {
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** Whether arrows may move the focus to the element. */
export function isTraversable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.tabIndex < 0 || element.closest('[inert], [data-focus-exclude]') !== null) return false;
  if ((element as HTMLElement & { disabled?: boolean }).disabled === true) return false;
  return isShown(element);
}

/** Whether code may give the element the focus: as above, but a negative tab index is allowed. */
export function isFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (!element.matches(focusableSelector) || element.closest('[inert]') !== null) return false;
  if ((element as HTMLElement & { disabled?: boolean }).disabled === true) return false;
  return isShown(element);
}

export function traversableElementsIn(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll(focusableSelector)].filter(isTraversable);
}

/** The page at the top: the last page under the root that is not inert. */
export function topScopeIn(root: ParentNode): HTMLElement | undefined {
  const scopes = [...root.querySelectorAll<HTMLElement>(focusScopeSelector)].filter((scope) => scope.closest('[inert]') === null);
  return scopes.at(-1);
}

/** The page an element belongs to; the top page when the element's own page is inert or it has none. */
export function currentScopeOf(element: Element | null, root: HTMLElement): HTMLElement {
  const own = element?.closest<HTMLElement>(focusScopeSelector);
  if (own?.closest('[inert]') === null && root.contains(own)) return own;
  return topScopeIn(root) ?? root;
}
