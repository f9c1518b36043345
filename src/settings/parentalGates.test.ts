/*
 * Drives the gates against a real ParentalControl, page stack and message bar, with scripted
 * dialogs in place of the user. A test pushes answers, calls a gate, then compares the result with
 * the dialogs asked, the message shown and the keys stored. The scripted dialogs ignore the verify
 * callback, so wrong PINs reach the gate's own check; a separate group uses a dialog that does
 * call it.
 */
import { describe, expect, it } from 'vitest';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { ParentalControl, parentalEnabledKey, parentalPinHashKey } from './parentalControl';
import { confirmCurrentPinTitle, ParentalGates, type ScreenContextHandle } from './parentalGates';

const english = { currentLanguage: () => 'en' };

/** A screen on a stack, the gates over a memory store, and dialogs that answer from a script. */
async function setUp(stored: { pin?: string; flag?: string } = {}) {
  const secureStore = new MemorySecureStore();
  // A low work factor keeps the many hash computations quick; verification reads the count from
  // the stored hash, so the outcome is the same.
  const parental = new ParentalControl({ secureStore, hashIterations: 1000 });
  if (stored.pin !== undefined) await parental.setParentalPin(stored.pin);
  // Must follow setParentalPin, which itself writes "true". In the other order { pin: '1234',
  // flag: 'false' } would end up switched on.
  if (stored.flag !== undefined) await secureStore.write(parentalEnabledKey, stored.flag);
  const stack = new PageStack<PageContent>();
  // A page below the tested screen, so the stack still holds one after a test removes that screen.
  stack.push(() => null);
  const messages = new MessageBar(new FakeClock());
  const screen: ScreenContextHandle = { route: stack.push(() => null).route, stack, messages };
  const asked: string[] = [];
  const answers: (string | undefined)[] = [];
  const gates = new ParentalGates({
    parental,
    language: english,
    dialogs: {
      // Takes no verify argument, so the gate has accepted nothing yet when the dialog closes and
      // must check the text itself. That is the path that shows "Incorrect parental PIN."
      askCurrentPin: (_screen, title) => {
        asked.push(`entry:${title}`);
        // shift on an empty script gives undefined, which the gates read as a cancelled dialog. A
        // test that forgets an answer therefore sees a refusal, not a hang.
        return Promise.resolve(answers.shift());
      },
      askNewPin: () => {
        asked.push('set');
        return Promise.resolve(answers.shift());
      },
    },
  });
  return { secureStore, parental, gates, screen, stack, messages, asked, answers };
}

describe('confirmParentalAccess', () => {
  // A stored PIN alone does not lock anything: the flag decides, and it must be exactly "true".
  // With no flag the store gives null, which also counts as off.
  it.each([
    ['off', { pin: '1234', flag: 'false' }],
    ['flag "TRUE" counts as off', { pin: '1234', flag: 'TRUE' }],
    ['no flag at all', {}],
  ])('lets through without a dialog: %s', async (_name, stored) => {
    const { gates, screen, asked } = await setUp(stored);
    expect(await gates.confirmParentalAccess(screen, 'Sport')).toBe(true);
    expect(asked).toEqual([]);
  });

  it('with the flag on and no PIN says "Locked category" and refuses', async () => {
    const { gates, screen, asked, messages, secureStore } = await setUp({ flag: 'true' });
    // Confirms the starting point: setUp wrote the flag directly, without setParentalPin, so no
    // hash exists and no entry could unlock the category.
    expect(await secureStore.read(parentalPinHashKey)).toBeNull();
    expect(await gates.confirmParentalAccess(screen, 'Sport')).toBe(false);
    expect(asked).toEqual([]);
    expect(messages.current?.text).toBe('Locked category');
    expect(messages.current?.durationMs).toBe(4000);
  });

  it.each([
    ['the right PIN', '1234', true, undefined],
    ['a wrong PIN', '4321', false, 'Incorrect parental PIN.'],
    ['a cancelled dialog', undefined, false, undefined],
  ])('asks with the title and answers %s', async (_name, answer, expected, message) => {
    const { gates, screen, asked, answers, messages } = await setUp({ pin: '1234' });
    // For the cancelled case this pushes undefined itself, and no message may follow: a cancel is
    // not a wrong PIN.
    answers.push(answer);
    expect(await gates.confirmParentalAccess(screen, 'Sport')).toBe(expected);
    expect(asked).toEqual(['entry:Sport']);
    expect(messages.current?.text).toBe(message);
  });

  it('asks again at every call', async () => {
    const { gates, screen, asked, answers } = await setUp({ pin: '1234' });
    // Two answers for two calls. If the gate remembered the first success, the second would stay
    // unused and asked would hold one entry.
    answers.push('1234', '1234');
    await gates.confirmParentalAccess(screen, 'Sport');
    await gates.confirmParentalAccess(screen, 'Sport');
    expect(asked).toHaveLength(2);
  });

  it('refuses without a message when the screen closed while the dialog was up', async () => {
    const { gates, screen, stack, messages } = await setUp({ pin: '1234' });
    // Not awaited on purpose: the gate is still waiting on the store when the page is removed. It
    // then finds the route no longer shown and returns false before any message.
    const answer = gates.confirmParentalAccess(screen, 'Sport');
    stack.remove(screen.route);
    expect(await answer).toBe(false);
    expect(messages.current).toBeUndefined();
  });
});

describe('confirmCurrentPin', () => {
  // Switching the protection off does not give up ownership of the PIN, so this gate looks at the
  // hash and not at the flag.
  it('asks for the PIN even while the protection is off', async () => {
    const { gates, screen, asked, answers } = await setUp({ pin: '1234', flag: 'false' });
    answers.push('1234');
    expect(await gates.confirmCurrentPin(screen)).toBe(true);
    expect(asked).toEqual([`entry:${confirmCurrentPinTitle}`]);
  });

  it('lets through without a PIN and refuses a wrong one with the message', async () => {
    // Without a PIN there is no owner to confirm, so the gate opens. Each setUp has its own store,
    // which keeps the two halves apart.
    const none = await setUp();
    expect(await none.gates.confirmCurrentPin(none.screen)).toBe(true);
    const wrong = await setUp({ pin: '1234' });
    wrong.answers.push('9999');
    expect(await wrong.gates.confirmCurrentPin(wrong.screen)).toBe(false);
    expect(wrong.messages.current?.text).toBe('Incorrect parental PIN.');
  });
});

describe('a dialog that checks the PIN', () => {
  it.each(['confirmParentalAccess', 'confirmCurrentPin'] as const)('%s: a wrong PIN is checked in the dialog, which stays for another try; the right one goes through without a message', async (gate) => {
    const { parental, screen, messages } = await setUp({ pin: '1234', flag: 'true' });
    const tries: boolean[] = [];
    // New gates over the same ParentalControl, because the dialogs from setUp never call verify.
    const gates = new ParentalGates({
      parental,
      language: english,
      dialogs: {
        askCurrentPin: async (_screen, _title, verify) => {
          // The user types a wrong PIN, then the right one, in the same dialog.
          for (const pin of ['9999', '1234']) {
            // verify is optional in PinDialogs, hence the "!"; the gates do pass it. For 1234 it
            // also records the accepted text, so the gate need not hash the PIN a second time when
            // the dialog returns it.
            const ok = await verify!(pin);
            tries.push(ok);
            if (ok) return pin;
          }
          return undefined;
        },
        askNewPin: () => Promise.resolve(undefined),
      },
    });
    expect(await (gate === 'confirmParentalAccess' ? gates.confirmParentalAccess(screen, 'Sport') : gates.confirmCurrentPin(screen))).toBe(true);
    expect(tries).toEqual([false, true]);
    // The wrong first try was reported by verify inside the dialog, so the gate has nothing left
    // to announce.
    expect(messages.current).toBeUndefined();
  });
});

describe('enableParentalControl', () => {
  it('with a PIN switches the flag on without asking', async () => {
    const { gates, screen, asked, secureStore } = await setUp({ pin: '1234', flag: 'false' });
    expect(await gates.enableParentalControl(screen)).toBe(true);
    expect(asked).toEqual([]);
    expect(await secureStore.read(parentalEnabledKey)).toBe('true');
  });

  it('without a PIN stores the new one and switches on; a cancel stores nothing', async () => {
    const { gates, screen, answers, parental, secureStore } = await setUp();
    // Cancel first, then a PIN, on the same gates: the empty store in between shows the cancel
    // left nothing behind for the second attempt.
    answers.push(undefined);
    expect(await gates.enableParentalControl(screen)).toBe(false);
    expect(await secureStore.readAll()).toEqual({});
    answers.push('0000');
    expect(await gates.enableParentalControl(screen)).toBe(true);
    expect(await parental.verifyParentalPin('0000')).toBe(true);
    expect(await parental.readParentalEnabled()).toBe(true);
  });

  it('shows the format sentence for a PIN that breaks the rule', async () => {
    const { gates, screen, answers, messages, secureStore } = await setUp();
    // The set-up dialog's contract lets no such text through, but the script does. setParentalPin
    // then throws ParentalPinFormatError, which the gate turns into a message and false.
    answers.push('12 34');
    expect(await gates.enableParentalControl(screen)).toBe(false);
    expect(messages.current?.text).toBe('PIN must contain 4 to 8 digits.');
    // Nor may the flag be set: on without a PIN would lock the categories with no way to open
    // them.
    expect(await secureStore.readAll()).toEqual({});
  });
});
