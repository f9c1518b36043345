import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { ScreenModel } from '../shell/screenModel';
import { ParentalPinFormatError, type ParentalControl } from './parentalControl';
import type { ParentalGates, ScreenContextHandle as GateScreen } from './parentalGates';

export const pinSavedMessage = 'PIN saved securely.';

export interface ParentalSettingsState {
  enabled: boolean;
  hasPin: boolean;
  loading: boolean;
}

export interface ParentalSettingsDialogs {
  /** The change dialog titled "Set PIN" or "Change PIN"; the trimmed valid PIN, or undefined when cancelled. */
  askChangedPin(title: string): Promise<string | undefined>;
  /** "Remove PIN?": true only for "Remove". */
  confirmRemoval(): Promise<boolean>;
}

export interface ParentalSettingsOptions {
  screen: GateScreen;
  parental: ParentalControl;
  gates: Pick<ParentalGates, 'confirmCurrentPin'>;
  dialogs: ParentalSettingsDialogs;
}

/**
 * The parental page: set, change and remove the PIN and switch the
 * protection. Failures of the secure store end the running action without
 * a message (they reach the view's caller).
 */
export class ParentalSettingsController extends ScreenModel<ParentalSettingsState> {
  constructor(private readonly options: ParentalSettingsOptions) {
    super({ enabled: false, hasPin: false, loading: true }, options.screen.route);
  }

  override start(): void {
    void this.load();
  }

  private get screen(): ScreenContextHandle {
    return this.options.screen;
  }

  async load(): Promise<void> {
    const enabled = await this.options.parental.readParentalEnabled();
    const hasPin = await this.options.parental.hasParentalPin();
    if (this.isShown) this.update({ enabled, hasPin, loading: false });
  }

  /** Switching off needs the current PIN; switching on asks for nothing. */
  async toggleParentalEnabled(value: boolean): Promise<void> {
    if (!this.state.hasPin) return;
    if (!value && !(await this.options.gates.confirmCurrentPin(this.options.screen))) return;
    if (!this.isShown) return;
    await this.options.parental.setParentalEnabled(value);
    if (this.isShown) this.update({ enabled: value });
  }

  async changeParentalPin(): Promise<void> {
    if (!(await this.options.gates.confirmCurrentPin(this.options.screen))) return;
    if (!this.isShown) return;
    const pin = await this.options.dialogs.askChangedPin(this.state.hasPin ? 'Change PIN' : 'Set PIN');
    if (pin === undefined || !this.isShown) return;
    try {
      await this.options.parental.setParentalPin(pin);
    } catch (error) {
      if (!(error instanceof ParentalPinFormatError)) throw error;
      showMessage(this.screen, error.message);
      return;
    }
    await this.load();
    showMessage(this.screen, pinSavedMessage);
  }

  /** The confirmation first, the PIN second. */
  async removeParentalPin(): Promise<void> {
    const confirmed = await this.options.dialogs.confirmRemoval();
    if (!confirmed || !this.isShown) return;
    if (!(await this.options.gates.confirmCurrentPin(this.options.screen))) return;
    if (!this.isShown) return;
    await this.options.parental.clearParentalPin();
    await this.load();
  }
}
