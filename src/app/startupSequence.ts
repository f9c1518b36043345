/** The start-up steps of the program, in the order they run. */
export interface StartupSteps {
  /** 1: the UI binding (the React root). */
  initializeBinding(): void;
  /** 2: the display font's licence entry; its text is read only when the list is collected. */
  registerFontLicence(): void;
  /** 3: the playback engine, once per process. */
  initializePlaybackEngine(): Promise<void>;
  /** 4: the TV flag. */
  detectTelevision(): Promise<boolean>;
  /** 5: appearance settings (and with them the home layouts). */
  loadAppearanceSettings(): Promise<void>;
  /** 6: landscape only, where the browser allows it. */
  lockLandscape(): Promise<void>;
  /** 7: full screen. */
  enterImmersiveMode(): Promise<void>;
  /** 8: the root view. */
  showRoot(): void;
}

/**
 * Runs the steps in their order. The engine, the television check and the
 * appearance load are independent round trips to the host: they start
 * together and are awaited together, so the page waits for the slowest of
 * them rather than their sum. A failure of the engine or the appearance
 * load stops the sequence before the root is shown and is passed on (the
 * engine's first, when both fail), so that the caller can show what went
 * wrong instead of a blank window. Orientation and full screen are wishes:
 * their failures are ignored.
 */
export async function runStartupSequence(steps: StartupSteps): Promise<void> {
  steps.initializeBinding();
  steps.registerFontLicence();
  const outcomes = await Promise.allSettled([steps.initializePlaybackEngine(), steps.detectTelevision(), steps.loadAppearanceSettings()]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
  await steps.lockLandscape().catch(() => undefined);
  await steps.enterImmersiveMode().catch(() => undefined);
  steps.showRoot();
}
