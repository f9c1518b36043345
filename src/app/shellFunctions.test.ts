/*
 * Checks the shell helpers and the start-up order with small vitest cases. Time comes from a
 * FakeClock and page contents are plain strings, so nothing is rendered and a 4 s message needs no
 * real wait. The page stack and message cases hand the screen functions a screen built from a
 * route, a stack and a message bar, then read the effect back from that same stack and bar. The
 * start-up cases swap the real steps for recorders that push their names into one shared array,
 * which shows what ran and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { colorThemeFor, isBackdropShown, pageColorsFor } from '../shell/colorTheme';
import { DebugLog } from '../shell/debugLog';
import { deviceClassOf, isCompactLayout } from '../shell/deviceClass';
import { formatHourMinute } from '../shell/formatHourMinute';
import { MessageBar } from '../shell/messageBar';
import { PageStack } from '../shell/pageStack';
import { closeCurrentPage, popWithFalse, popWithTrue, showMessage } from '../shell/screenFunctions';
import { runStartupSequence, type StartupSteps } from './startupSequence';

describe('device class', () => {
  // The television flag wins over size: 320 x 200 is still a tv. 960 x 600 against 960 x 599 marks
  // the tablet limit, and 540 x 960 shows that a height above 600 is not enough when the width is
  // small.
  it.each([
    [true, 320, 200, 'tv', false],
    [false, 1280, 720, 'tablet', false],
    [false, 960, 600, 'tablet', false],
    [false, 960, 599, 'phoneLandscape', true],
    [false, 960, 540, 'phoneLandscape', true],
    [false, 540, 960, 'phonePortrait', true],
  ] as const)('television %s, %i x %i is %s (compact %s)', (isTelevisionDevice, width, height, expected, compact) => {
    const context = { isTelevisionDevice, width, height };
    expect(deviceClassOf(context)).toBe(expected);
    expect(isCompactLayout(context)).toBe(compact);
  });

  // The dates are built from local parts, so the expected text holds in any time zone. The rows
  // cover zero padding (09:05), the 24-hour form (23:45) and midnight as 00:00.
  it.each([
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 45), '23:45'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
  ])('formats %s as %s', (time, text) => {
    expect(formatHourMinute(time)).toBe(text);
  });
});

describe('themes', () => {
  it('falls back to orvyn for an unknown id and makes pages transparent only over a shown backdrop', () => {
    expect(colorThemeFor('nope').id).toBe('orvyn');
    expect(colorThemeFor('ruby').accent).toBe('#EF4444');
    // Soft expectations let all three backdrop combinations report in one run instead of stopping
    // at the first mismatch.
    expect.soft(isBackdropShown('default', 'high')).toBe(false);
    expect.soft(isBackdropShown('aurora', 'off')).toBe(false);
    expect.soft(isBackdropShown('aurora', 'low')).toBe(true);
    expect(pageColorsFor(colorThemeFor('ocean'), false).pageBackground).toBe('#06101B');
    // The same theme gives a solid page background without a backdrop, so transparency depends on
    // the second argument and not on the theme.
    expect(pageColorsFor(colorThemeFor('ocean'), true)).toMatchObject({ pageBackground: 'transparent', barBackground: 'rgba(0, 0, 0, 0.22)' });
  });
});

describe('DebugLog', () => {
  it('keeps the last 80 lines, each with its local time', () => {
    // Month 11 is December. Building the instant from local parts and expecting local text keeps
    // the case independent of the machine's time zone.
    const clock = new FakeClock(new Date(2026, 11, 21, 9, 5, 7, 250).getTime());
    const log = new DebugLog(clock);
    // One line more than the log keeps: event 1 is dropped, so index 0 holds event 2 and the last
    // entry is event 81.
    for (let line = 1; line <= 81; line += 1) log.appendDebugLog(`event ${line}`);
    expect(log.count).toBe(80);
    expect(log.lines[0]).toBe('2026-12-21T09:05:07.250 event 2');
    expect(log.lines.at(-1)).toBe('2026-12-21T09:05:07.250 event 81');
  });
});

describe('PageStack', () => {
  it('settles each pusher with the result its page closed with', async () => {
    const stack = new PageStack<string>();
    stack.push('start');
    const details = stack.push<boolean>('details');
    const dialog = stack.push<boolean>('dialog', { opaque: false });
    const messages = new MessageBar(new FakeClock());
    // The dialog is on top, so it has to close first; after that details is the top page and can
    // close with its own result.
    popWithTrue({ route: dialog.route, stack, messages });
    expect(await dialog.result).toBe(true);
    expect(dialog.route.isShown).toBe(false);
    popWithFalse({ route: details.route, stack, messages });
    expect(await details.result).toBe(false);
    const other = stack.push('other');
    closeCurrentPage({ route: other.route, stack, messages });
    // closeCurrentPage passes no result, so the pusher's promise still settles, with undefined,
    // and a caller awaiting it does not hang.
    expect(await other.result).toBeUndefined();
    expect(stack.pages.map((page) => page.content)).toEqual(['start']);
  });

  it('replaces the top or the whole stack, retiring what it replaced', async () => {
    const stack = new PageStack<string>();
    const startup = stack.push('startup');
    // The second argument becomes the result of the page being replaced, so whoever pushed
    // 'startup' receives 'done'.
    stack.pushReplacement('home', 'done');
    expect(await startup.result).toBe('done');
    const settings = stack.push('settings');
    const home = stack.replaceAll('other home');
    // Pages dropped by replaceAll settle with undefined and their routes stop being shown, which
    // is what code holding an old route can check.
    expect(await settings.result).toBeUndefined();
    expect(settings.route.isShown).toBe(false);
    expect(stack.pages).toEqual([home]);
  });

  it('lets the top page intercept Back and never pops the first page', () => {
    const stack = new PageStack<string>();
    stack.push('home');
    // False means Back was not handled: with one page left the stack keeps it and leaves the
    // decision to the caller.
    expect(stack.handleBack()).toBe(false);
    const guide = stack.push('guide');
    let innerViewOpen = true;
    // The handler returns true when it used up the Back press itself and false to let the stack
    // pop the page. The first press closes the inner view and guide stays; the second pops guide.
    const handler = guide.route.setBackHandler(() => {
      if (!innerViewOpen) return false;
      innerViewOpen = false;
      return true;
    });
    expect(stack.handleBack()).toBe(true);
    expect(stack.top).toBe(guide.route);
    expect(stack.handleBack()).toBe(true);
    expect(stack.top?.content).toBe('home');
    // Disposing the handler after its page has gone must not throw, and removing a route that has
    // already left reports false.
    handler.dispose();
    expect(stack.remove(guide.route)).toBe(false);
  });
});

describe('MessageBar', () => {
  it('shows messages one at a time for 4 s each, and nothing for a screen that is gone', async () => {
    const clock = new FakeClock(0);
    const bar = new MessageBar(clock);
    const stack = new PageStack<string>();
    const page = stack.push('page');
    const screen = { route: page.route, stack, messages: bar };
    const seen: (string | undefined)[] = [];
    bar.onDidChange((message) => seen.push(message?.text));
    showMessage(screen, 'first');
    // Queued behind the first message, and its 1000 ms count from when it appears: first runs from
    // 0 to 4000, second from 4000 to 5000, then the bar is empty.
    showMessage(screen, 'second', { durationMs: 1000 });
    await clock.advance(3999);
    expect(bar.current?.text).toBe('first');
    await clock.advance(1);
    expect(bar.current?.text).toBe('second');
    await clock.advance(1000);
    expect(bar.current).toBeUndefined();
    // Another page goes on top first, so the stack still has a page when the one under test is
    // removed.
    stack.push('other');
    stack.remove(page.route);
    showMessage(screen, 'too late');
    // The undefined entry is the event for the bar emptying. 'too late' adds no entry because its
    // route was no longer shown.
    expect(seen).toEqual(['first', 'second', undefined]);
  });
});

describe('start-up sequence', () => {
  // Builds a full set of steps around one order array; the step named by failAt throws.
  function recordingSteps(failAt?: keyof StartupSteps) {
    const order: string[] = [];
    const step = (name: keyof StartupSteps) => () => {
      // The name is recorded before the throw, so a failed step still appears in the order.
      order.push(name);
      if (name === failAt) throw new Error(`${name} failed`);
    };
    const asyncStep = (name: keyof StartupSteps) => async () => {
      // Yielding one promise turn makes the failure arrive as a later rejection, as with real
      // asynchronous work.
      await Promise.resolve();
      step(name)();
    };
    const steps: StartupSteps = {
      initializeBinding: step('initializeBinding'),
      registerFontLicence: step('registerFontLicence'),
      initializePlaybackEngine: asyncStep('initializePlaybackEngine'),
      // Wrapped by hand because this step must answer a boolean, while the recorder returns
      // nothing.
      detectTelevision: async () => {
        await asyncStep('detectTelevision')();
        return false;
      },
      loadAppearanceSettings: asyncStep('loadAppearanceSettings'),
      lockLandscape: asyncStep('lockLandscape'),
      enterImmersiveMode: asyncStep('enterImmersiveMode'),
      showRoot: step('showRoot'),
    };
    return { order, steps };
  }

  it('runs the eight steps in order', async () => {
    const { order, steps } = recordingSteps();
    await runStartupSequence(steps);
    expect(order).toEqual(['initializeBinding', 'registerFontLicence', 'initializePlaybackEngine', 'detectTelevision', 'loadAppearanceSettings', 'lockLandscape', 'enterImmersiveMode', 'showRoot']);
  });

  it.each(['initializePlaybackEngine', 'loadAppearanceSettings'] as const)('stops before the root when %s fails', async (failing) => {
    const { order, steps } = recordingSteps(failing);
    await expect(runStartupSequence(steps)).rejects.toThrow(`${failing} failed`);
    expect(order).not.toContain('showRoot');
  });

  it('asks the host for the engine, the television flag and the appearance at once, and shows the root once all three answered', async () => {
    const { order, steps } = recordingSteps();
    const answers: (() => void)[] = [];
    // Records the call at once but leaves the promise pending. Resolvers are stored in call order:
    // 0 engine, 1 television, 2 appearance.
    const held = (name: keyof StartupSteps) => () => new Promise<void>((resolve) => {
      order.push(name);
      answers.push(resolve);
    });
    const running = runStartupSequence({ ...steps, initializePlaybackEngine: held('initializePlaybackEngine'), detectTelevision: () => held('detectTelevision')().then(() => true), loadAppearanceSettings: held('loadAppearanceSettings') });
    await Promise.resolve();
    expect(order).toEqual(['initializeBinding', 'registerFontLicence', 'initializePlaybackEngine', 'detectTelevision', 'loadAppearanceSettings']);
    // Answering in reverse leaves the engine for last, so a sequence that waited for just one or
    // two of the three would be caught.
    answers[2]?.();
    answers[1]?.();
    // setImmediate fires after the pending promise callbacks have drained, so a root shown too
    // early would already be in the order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).not.toContain('showRoot');
    answers[0]?.();
    await running;
    expect(order.at(-1)).toBe('showRoot');
  });

  it('reports the engine\'s failure when the appearance load fails too', async () => {
    const { steps } = recordingSteps('initializePlaybackEngine');
    // The appearance promise is already rejected when it is returned, while the engine rejects a
    // turn later. The engine's error must win although it is not the first to arrive.
    await expect(runStartupSequence({ ...steps, loadAppearanceSettings: () => Promise.reject(new Error('appearance failed')) })).rejects.toThrow('initializePlaybackEngine failed');
  });

  it('shows the root even when the browser refuses landscape or full screen', async () => {
    // Unlike the engine or the appearance load, a failing lockLandscape must not reject the
    // sequence or keep the root from showing.
    const { order, steps } = recordingSteps('lockLandscape');
    await runStartupSequence(steps);
    expect(order.at(-1)).toBe('showRoot');
  });
});
