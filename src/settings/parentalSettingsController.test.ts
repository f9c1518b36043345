/*
 * Follows the parental settings page through setting, changing, switching and removing a PIN. The
 * controller, real gates and a memory store work together, while the gates' dialogs and the
 * controller's own draw answers from one shared queue and log to one list. The order of that list
 * proves which question came first; the stored keys and the controller's state prove what came of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { settingsTestScreen } from '../../test/support/settingsTestRig';
import { ParentalControl, parentalEnabledKey, parentalPinHashKey } from './parentalControl';
import { ParentalGates } from './parentalGates';
import { ParentalSettingsController, pinSavedMessage } from './parentalSettingsController';

/** The page over a memory store; every dialog answers from one script and records what it was. */
async function setUp(stored: { pin?: string; flag?: string } = {}) {
  const secureStore = new MemorySecureStore();
  const parental = new ParentalControl({ secureStore, hashIterations: 1000 });
  if (stored.pin !== undefined) await parental.setParentalPin(stored.pin);
  // Written after the PIN, since setParentalPin switches the flag on and would overwrite it.
  if (stored.flag !== undefined) await secureStore.write(parentalEnabledKey, stored.flag);
  const { screen, messages } = settingsTestScreen();
  const asked: string[] = [];
  const answers: (string | boolean | undefined)[] = [];
  // The cast is unchecked: answers must be pushed in the order the dialogs open, with a boolean
  // for the removal question and text or undefined for the PIN dialogs.
  const next = <T,>(): Promise<T> => Promise.resolve(answers.shift() as T);
  const gates = new ParentalGates({
    parental,
    language: { currentLanguage: () => 'en' },
    dialogs: {
      // The comma expression logs the dialog first and then gives the next answer as its value.
      askCurrentPin: () => (asked.push('current'), next<string | undefined>()),
      askNewPin: () => (asked.push('new'), next<string | undefined>()),
    },
  });
  const controller = new ParentalSettingsController({
    screen, parental, gates,
    dialogs: {
      askChangedPin: (title) => (asked.push(title), next<string | undefined>()),
      confirmRemoval: () => (asked.push('remove?'), next<boolean>()),
    },
  });
  // Loaded before the test gets the controller, so its state already reflects the stored keys.
  await controller.load();
  return { controller, secureStore, parental, messages, asked, answers };
}

describe('ParentalSettingsController', () => {
  // The last case passes no flag: storing the PIN has already written "true".
  it.each([
    ['no PIN', {}, { enabled: false, hasPin: false }],
    ['a PIN switched off', { pin: '1234', flag: 'false' }, { enabled: false, hasPin: true }],
    ['a PIN switched on', { pin: '1234' }, { enabled: true, hasPin: true }],
  ])('loads %s', async (_name, stored, shown) => {
    const { controller } = await setUp(stored);
    expect(controller.state).toEqual({ ...shown, loading: false });
  });

  it('setting a PIN while the flag is off asks no current PIN, stores it, switches on and says so', async () => {
    const { controller, parental, asked, answers, messages } = await setUp({ flag: 'false' });
    answers.push('0000');
    await controller.changeParentalPin();
    // With no PIN there is nothing to confirm, so the log lacks "current" and the dialog carries
    // the title for a first PIN. An existing PIN gives "Change PIN".
    expect(asked).toEqual(['Set PIN']);
    expect(await parental.verifyParentalPin('0000')).toBe(true);
    expect(controller.state).toMatchObject({ enabled: true, hasPin: true });
    expect(messages.current?.text).toBe(pinSavedMessage);
  });

  it('changing a PIN needs the current one first; a wrong one stops there', async () => {
    const { controller, parental, asked, answers } = await setUp({ pin: '1234' });
    answers.push('9999');
    await controller.changeParentalPin();
    expect(asked).toEqual(['current']);
    // The gate takes 1234 and the change dialog takes 87654321. The log still holds "current" from
    // the failed try, which makes three entries in all.
    answers.push('1234', '87654321');
    await controller.changeParentalPin();
    expect(asked).toEqual(['current', 'current', 'Change PIN']);
    expect(await parental.verifyParentalPin('87654321')).toBe(true);
  });

  it('switching off needs the current PIN, switching on does not; without a PIN the switch does nothing', async () => {
    const { controller, secureStore, asked, answers } = await setUp({ pin: '1234' });
    // A cancelled PIN dialog: the flag must stay "true".
    answers.push(undefined);
    await controller.toggleParentalEnabled(false);
    expect(await secureStore.read(parentalEnabledKey)).toBe('true');
    answers.push('1234');
    await controller.toggleParentalEnabled(false);
    expect(await secureStore.read(parentalEnabledKey)).toBe('false');
    expect(controller.state.enabled).toBe(false);
    await controller.toggleParentalEnabled(true);
    expect(await secureStore.read(parentalEnabledKey)).toBe('true');
    // Two entries for the two attempts to switch off; switching on again added none.
    expect(asked).toEqual(['current', 'current']);

    const none = await setUp();
    await none.controller.toggleParentalEnabled(true);
    // Null and not "false": the switch wrote nothing at all.
    expect(await none.secureStore.read(parentalEnabledKey)).toBeNull();
  });

  // Each script holds one answer per dialog expected, so the log also shows that a refusal stops
  // the steps after it.
  it.each([
    ['cancelling the confirmation', [false], ['remove?']],
    ['cancelling the PIN', [true, undefined], ['remove?', 'current']],
    ['a wrong PIN', [true, '4321'], ['remove?', 'current']],
  ])('removing: %s leaves both keys unchanged', async (_name, script, steps) => {
    const { controller, secureStore, asked, answers } = await setUp({ pin: '1234' });
    // Kept as text for comparison. New hashes get a new salt, so even storing 1234 again would
    // show up as a change.
    const hash = await secureStore.read(parentalPinHashKey);
    answers.push(...script);
    await controller.removeParentalPin();
    expect(asked).toEqual(steps);
    expect(await secureStore.read(parentalPinHashKey)).toBe(hash);
    expect(await secureStore.read(parentalEnabledKey)).toBe('true');
  });

  it('removing asks for confirmation first and the PIN second, then clears both keys', async () => {
    const { controller, secureStore, asked, answers } = await setUp({ pin: '1234' });
    answers.push(true, '1234');
    await controller.removeParentalPin();
    expect(asked).toEqual(['remove?', 'current']);
    expect(await secureStore.read(parentalPinHashKey)).toBeNull();
    expect(await secureStore.read(parentalEnabledKey)).toBeNull();
    // The state must follow the store without another load by the test.
    expect(controller.state).toMatchObject({ enabled: false, hasPin: false });
  });
});
