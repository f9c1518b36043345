import type { PageContent } from '../app/pageContent';
import { showMessage, type ScreenContextHandle as AnyScreenContext } from '../app/screenFunctions';
import { translate, type LanguageSource } from '../app/translations/translate';
import { ParentalPinFormatError, type ParentalControl } from './parentalControl';

/** The PIN dialogs the gates open over the calling screen; each gives the trimmed text, or undefined when cancelled. */
/** The calling screen: dialogs go onto its page stack. */
export type ScreenContextHandle = AnyScreenContext<PageContent>;

export interface PinDialogs {
  /** The PIN entry dialog with the title below "Locked category"; the text is not checked. */
  askCurrentPin(screen: ScreenContextHandle, title: string): Promise<string | undefined>;
  /** The set-up dialog; only a text that meets the PIN rule closes it. */
  askNewPin(screen: ScreenContextHandle): Promise<string | undefined>;
}

export interface ParentalGatesOptions {
  parental: ParentalControl;
  dialogs: PinDialogs;
  language: LanguageSource;
}

export const confirmCurrentPinTitle = 'Confirm current PIN';

const isShown = (screen: ScreenContextHandle) => screen.route.isShown;

/**
 * The gates other screens pass before a protected step. Each answers true to
 * go ahead; a screen that closed meanwhile gets false and no message.
 * Failures of the secure store reach the caller.
 */
export class ParentalGates {
  constructor(private readonly options: ParentalGatesOptions) {}

  /** Before a locked category or channel is shown; asks for the PIN at every call. */
  async confirmParentalAccess(screen: ScreenContextHandle, title: string): Promise<boolean> {
    const { parental, dialogs, language } = this.options;
    if (!(await parental.readParentalEnabled())) return true;
    if (!(await parental.hasParentalPin())) {
      // On without a PIN: there is nothing to unlock with.
      showMessage(screen, translate('locked_category', language));
      return false;
    }
    if (!isShown(screen)) return false;
    const pin = await dialogs.askCurrentPin(screen, title);
    if (pin === undefined || !isShown(screen)) return false;
    if (await parental.verifyParentalPin(pin)) return true;
    showMessage(screen, translate('incorrect_parental_pin', language));
    return false;
  }

  /** Before a step that needs the PIN's owner; the enabled flag is not consulted. */
  async confirmCurrentPin(screen: ScreenContextHandle): Promise<boolean> {
    const { parental, dialogs, language } = this.options;
    if (!(await parental.hasParentalPin())) return true;
    if (!isShown(screen)) return false;
    const pin = await dialogs.askCurrentPin(screen, confirmCurrentPinTitle);
    if (pin === undefined || !isShown(screen)) return false;
    const ok = await parental.verifyParentalPin(pin);
    if (!ok) showMessage(screen, translate('incorrect_parental_pin', language));
    return ok;
  }

  /** Switches the protection on, asking for a new PIN first when none is set. */
  async enableParentalControl(screen: ScreenContextHandle): Promise<boolean> {
    const { parental, dialogs } = this.options;
    if (await parental.hasParentalPin()) {
      await parental.setParentalEnabled(true);
      return true;
    }
    if (!isShown(screen)) return false;
    const pin = await dialogs.askNewPin(screen);
    if (pin === undefined || !isShown(screen)) return false;
    try {
      await parental.setParentalPin(pin);
      return true;
    } catch (error) {
      if (!(error instanceof ParentalPinFormatError)) throw error;
      showMessage(screen, error.message);
      return false;
    }
  }

  setParentalEnabled(enabled: boolean): Promise<void> {
    return this.options.parental.setParentalEnabled(enabled);
  }
}
