/*
 * Checks when the touch controls show and hide and which engine calls they make. Before a test, a
 * fresh fake clock, memory player and controller are built. The tests push engine state in with
 * player.report, drive the controller as the overlay would, then read player.calls and
 * controls.view. Time moves by clock.advance, so the 3 s delay is checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryEnginePlayer } from './memoryEnginePlayer';
import { PlayerControlsController, type AudioChoice } from './playerControlsController';

let clock: FakeClock;
let player: MemoryEnginePlayer;
let shown: boolean;
/**
 * The audio menu last asked for, or undefined before that. Its promise stays pending until a test
 * calls answer, which is how a menu is held open.
 */
let menu: { choices: readonly AudioChoice[]; answer(id: string | undefined): void } | undefined;
let controls: PlayerControlsController;

beforeEach(() => {
  clock = new FakeClock();
  player = new MemoryEnginePlayer({ title: 'Velmora', bufferBytes: 1 });
  shown = true;
  menu = undefined;
  // Construction already starts the hide timer, so the 3 s count from here.
  controls = new PlayerControlsController({
    player, clock, isShown: () => shown,
    askAudioTrack: (choices) => new Promise((resolve) => { menu = { choices, answer: resolve }; }),
  });
});

describe('PlayerControlsController', () => {
  it.each([
    ['back within the first 10 s', 4_000, -10_000, 0],
    ['forward near the end', 95_000, 10_000, 100_000],
    ['back from the middle', 50_000, -10_000, 40_000],
  ])('jumps %s', (_label, position, step, target) => {
    // 4,000 - 10,000 gives -6,000, raised to 0; 95,000 + 10,000 gives 105,000, cut to the duration
    // of 100,000.
    player.report({ position, duration: 100_000 });
    controls.jump(step);
    expect(player.calls).toEqual([`seek ${String(target)}`]);
  });

  // The duration is rounded first: 0.4 becomes 0, so the bar gets the maximum 1 and is unusable,
  // while 120,000.4 becomes 120,000.
  it.each([[0, 1, false], [0.4, 1, false], [1, 1, true], [120_000.4, 120_000, true]])('a duration of %d gives the bar maximum %d, usable: %s', (duration, maximum, seekable) => {
    player.report({ position: 5_000, duration });
    expect(controls.view).toMatchObject({ maximum, seekable });
    // Position 5,000 lies beyond the maximum of 1 in the first three rows, so this checks the
    // clamp.
    expect(controls.view.value).toBeLessThanOrEqual(maximum);
  });

  it('hides 3 s after set-up and shows again on a tap', async () => {
    await clock.advance(2_999);
    expect(controls.view.visible).toBe(true);
    await clock.advance(1);
    expect(controls.view.visible).toBe(false);
    controls.tap();
    expect(controls.view.visible).toBe(true);
    await clock.advance(3_000);
    expect(controls.view.visible).toBe(false);
  });

  it('stays while the seek bar is held, the time follows the finger, and the release seeks to the whole ms', async () => {
    player.report({ position: 10_000, duration: 3_600_000 });
    controls.startDrag(20_000);
    controls.drag(3_723_000.6);
    // The engine keeps reporting while the bar is held; the drag value must win over this
    // position.
    player.report({ position: 11_000 });
    await clock.advance(10_000);
    // 3,723,000.6 ms floors to 3,723 s, which is 1 h 2 min 3 s.
    expect(controls.view).toMatchObject({ visible: true, value: 3_723_000.6, timeText: '1:02:03 / 1:00:00' });
    controls.endDrag();
    expect(player.calls).toEqual(['seek 3723001']);
    // The release starts a full new 3 s, however long the bar was held.
    await clock.advance(2_999);
    expect(controls.view.visible).toBe(true);
    await clock.advance(1);
    expect(controls.view.visible).toBe(false);
  });

  it('never lists the pseudo tracks and keeps the controls while the audio menu is open', async () => {
    player.report({ audioTracks: [{ id: 'auto' }, { id: 'no' }, { id: '1', title: 'Tone 440', language: 'eng' }, { id: '2', language: 'srp' }], audioTrack: '2' });
    expect(controls.view.audioLabel).toBe('SRP');
    const opening = controls.openAudioMenu();
    // The "auto" here is the controller's own first entry; the reported pseudo track of that id is
    // filtered out, otherwise it would appear twice.
    expect(menu?.choices.map((choice) => choice.id)).toEqual(['auto', '1', '2']);
    expect(menu?.choices[0]?.label).toBe('Automatic');
    await clock.advance(5_000);
    expect(controls.view.visible).toBe(true);
    menu?.answer('1');
    await opening;
    expect(player.calls).toEqual(['audio 1']);
    await clock.advance(3_000);
    expect(controls.view.visible).toBe(false);
  });

  it('selects nothing when the audio menu is dismissed', async () => {
    const opening = controls.openAudioMenu();
    menu?.answer(undefined);
    await opening;
    expect(player.calls).toEqual([]);
    expect(controls.view.audioLabel).toBe('Audio');
  });

  it.each([
    ['pauses while playing', { playing: true }, ['pause']],
    ['plays while paused', { playing: false }, ['play']],
    ['plays the title again from the start at its end', { playing: false, completed: true, position: 100_000, duration: 100_000 }, ['seek 0', 'play']],
  ])('%s', async (_label, state, calls) => {
    player.report(state);
    controls.playOrPause();
    // Replay calls play once the seek's promise has resolved, so the promise chain needs a turn
    // before the calls are compared.
    await clock.advance(0);
    expect(player.calls).toEqual(calls);
  });

  it('toggles play and pause and stops its timer and subscriptions when disposed', async () => {
    player.report({ playing: true });
    controls.playOrPause();
    expect(player.calls).toEqual(['pause']);
    let changes = 0;
    controls.onDidChange(() => { changes += 1; });
    controls.dispose();
    // Without disposal, this report and the hide timer would both raise a change.
    player.report({ position: 1 });
    await clock.advance(10_000);
    expect(changes).toBe(0);
  });
});
