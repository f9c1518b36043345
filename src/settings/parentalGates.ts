import type { PageContent } from '../shell/pageContent';
import { showMessage, type ScreenContextHandle as AnyScreenContext } from '../shell/screenFunctions';
import { translate, type LanguageSource } from '../shell/translations/translate';
import { ParentalPinFormatError, type ParentalControl } from './parentalControl';

/** The PIN dialogs the gates open over the calling screen; each gives the trimmed text, or undefined when cancelled. */
/** The calling screen: dialogs go onto its page stack. */
export type ScreenContextHandle = AnyScreenContext<PageContent>;

export interface PinDialogs {
  /**
   * The PIN entry dialog with the title below "Locked category" (the owner's
   * confirmation, `confirmCurrentPinTitle`, has a title of its own). With
   * `verify` a wrong PIN keeps the dialog open for another try, saying so;
   * without it the text is not checked.
   */
  askCurrentPin(screen: ScreenContextHandle, title: string, verify?: (pin: string) => Promise<boolean>): Promise<string | undefined>;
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
    const { parental, language } = this.options;
    if (!(await parental.readParentalEnabled())) return true;
    if (!(await parental.hasParentalPin())) {
      // On without a PIN: there is nothing to unlock with.
      showMessage(screen, translate('locked_category', language));
      return false;
    }
    if (!isShown(screen)) return false;
    return this.askAndVerify(screen, title);
  }

  /** Before a step that needs the PIN's owner; the enabled flag is not consulted. */
  async confirmCurrentPin(screen: ScreenContextHandle): Promise<boolean> {
    const { parental } = this.options;
    if (!(await parental.hasParentalPin())) return true;
    if (!isShown(screen)) return false;
    return this.askAndVerify(screen, confirmCurrentPinTitle);
  }

  /** Asks until the PIN is right or the dialog is cancelled; a dialog that does not check is answered with a message. */
  private async askAndVerify(screen: ScreenContextHandle, title: string): Promise<boolean> {
    const { parental, dialogs, language } = this.options;
    let accepted: string | undefined;
    const verify = async (entered: string) => {
      const ok = await parental.verifyParentalPin(entered);
      if (ok) accepted = entered;
      return ok;
    };
    const pin = await dialogs.askCurrentPin(screen, title, verify);
    if (pin === undefined || !isShown(screen)) return false;
    if (pin === accepted || await parental.verifyParentalPin(pin)) return true;
    showMessage(screen, translate('incorrect_parental_pin', language));
    return false;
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
