import { describe, expect, it } from 'vitest';
import type { HomeLayout } from './homeLayout';
import { HomeLayoutChoice } from './homeLayoutChooser';

function setUp(save: (layout: HomeLayout) => Promise<void>) {
  const events: string[] = [];
  // The page counts as shown throughout, so neither outcome is suppressed.
  const page = { isShown: true, close: () => events.push('closed'), showFailure: () => events.push('failure') };
  return { choice: new HomeLayoutChoice(save, page), events, page };
}

describe('choosing the home layout', () => {
  it('writes once and closes once for two quick presses', async () => {
    const saved: HomeLayout[] = [];
    const { choice, events } = setUp((layout) => {
      saved.push(layout);
      return Promise.resolve();
    });
    // Both calls start before the first write settles; the second finds saving set and returns
    // without writing.
    await Promise.all([choice.saveChosenLayout('forest'), choice.saveChosenLayout('forest')]);
    expect([saved, events]).toEqual([['forest'], ['closed']]);
  });

  it('stays open with a message when the write fails, and lets the user try again', async () => {
    let fail = true;
    const { choice, events } = setUp(() => (fail ? Promise.reject(new Error('disk')) : Promise.resolve()));
    await choice.saveChosenLayout('amber');
    fail = false;
    // This only reaches the write because the failed attempt cleared saving.
    await choice.saveChosenLayout('amber');
    expect(events).toEqual(['failure', 'closed']);
  });
});
