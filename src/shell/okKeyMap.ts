import { activateEventName } from '../platform/keys/activationKeys';
import { logicalKeyOf } from '../platform/keys/logicalKey';
import { isOkKey } from '../tv_ui/activateKeys';

function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The television's OK-key map: Select, Enter, numpad Enter and game-pad A on
 * a key-down that no control handled activate the focused control (its own
 * activate handler, else a click). Held keys do not activate again. Every
 * other key, arrows included, passes through unchanged. It listens on the
 * window, so that the controls (whose React handlers run at the document's
 * root element) have had their turn first.
 */
export function installOkKeyMap(root: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !isOkKey(logicalKeyOf(event))) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body || !root.contains(focused) || isTextEntry(focused)) return;
    event.preventDefault();
    if (event.repeat) return;
    const activate = new CustomEvent(activateEventName, { bubbles: true, cancelable: true });
    if (focused.dispatchEvent(activate) && focused instanceof HTMLElement) focused.click();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
