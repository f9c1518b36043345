/*
 * Checks the order of engine calls that a set of four player handles produces. Each test builds
 * its own set over in-memory players, applies addresses, visibilities and an audible index, and
 * reads the shared log of calls. Failing or hanging streams are simulated by swapping a player's
 * open behaviour, and tests with a second step compare the log from a remembered length onwards.
 */
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { MemoryPlayerFactory } from './memoryEnginePlayer';
import { PlaybackError } from './playbackError';
import { PlayerHandle } from './playerHandle';
import { PreviewSetController } from './previewSetController';

const addresses = ['http://a/1.ts', 'http://a/2.ts', 'http://a/3.ts', 'http://a/4.ts'];
const allVisible = [true, true, true, true];

/** Four handles "w1".."w4" in one set; `log()` is every engine call in order, video set-up left out. */
function makeSet() {
  const players = new MemoryPlayerFactory();
  const lifecycle = new MemoryLifecycle('resumed');
  const handles = [1, 2, 3, 4].map((number) => new PlayerHandle(`w${number}`, { players, lifecycle, keepAwake: recordingKeepAwake().keepAwake, isTelevision: false }));
  const controller = new PreviewSetController(handles);
  // Filters anew on each call, so a length taken earlier marks where later calls begin.
  const log = () => players.log.filter((line) => !/: (video|size) /.test(line));
  return { controller, handles, players, log };
}

describe('PreviewSetController', () => {
  it('fails with the sentence when the lists do not match the handles, changing nothing', async () => {
    const { controller, log } = makeSet();
    // The log may hold lines from set-up, so the check is against this length and not zero.
    const before = log().length;
    await expect(controller.applyPreviews(0, addresses.slice(0, 3), allVisible)).rejects.toThrow('Every preview must have a URL and visibility.');
    await expect(controller.applyPreviews(0, addresses, [true])).rejects.toThrow('Every preview must have a URL and visibility.');
    expect(log().length).toBe(before);
  });

  it('makes the active window audible only after every window was muted', async () => {
    const { controller, log } = makeSet();
    await controller.applyPreviews(2, addresses, allVisible);
    // Windows open and play while muted, at volume 0, so a volume of 100 can only come from the
    // unmute that ends the job.
    const unmutes = log().filter((line) => line.endsWith('volume 100'));
    expect(unmutes).toEqual(['w3: volume 100']);
    const lastPlay = log().findLastIndex((line) => line.endsWith(': play'));
    expect(log().indexOf('w3: volume 100')).toBeGreaterThan(lastPlay);
  });

  // Each row fails a different condition for the audible index: visibility, an address that trims
  // to nothing, the range 0 to 3, and presence.
  it.each([
    ['an invisible window', 1, [true, false, true, true], addresses],
    ['a window without an address', 1, allVisible, ['http://a/1.ts', '  ', 'http://a/3.ts', 'http://a/4.ts']],
    ['an index outside the set', 4, allVisible, addresses],
    ['no index', undefined, allVisible, addresses],
  ])('leaves every window muted when the active one is %s', async (_name, active, visibilities, list) => {
    const { controller, log } = makeSet();
    await controller.applyPreviews(active, list, visibilities);
    expect(log().filter((line) => line.endsWith('volume 100'))).toEqual([]);
  });

  it('queues nothing for the same lists and active index', async () => {
    const { controller, log } = makeSet();
    await controller.applyPreviews(0, addresses, allVisible);
    const before = log().length;
    // Copies, so the call is recognised as unchanged by content and not by array identity.
    await controller.applyPreviews(0, [...addresses], [...allVisible]);
    expect(log().length).toBe(before);
  });

  it('lets a newer call overtake an older job that is still showing its windows', async () => {
    const { controller, players, log } = makeSet();
    let release = () => undefined as void;
    // Holds the first job inside its first window until release is called.
    players.players[0]!.openBehaviour = () => new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = controller.applyPreviews(0, addresses, allVisible);
    // The second call must arrive while w1 is opening, so this yields until the log shows that
    // open.
    while (!log().includes('w1: open http://a/1.ts')) await new Promise((resolve) => setImmediate(resolve));
    const second = controller.applyPreviews(undefined, ['http://b/1.ts', 'http://b/2.ts', 'http://b/3.ts', 'http://b/4.ts'], allVisible);
    await new Promise((resolve) => setImmediate(resolve));
    // Swapped before the second job reaches w1, whose open would otherwise wait on a new promise
    // that is never resolved.
    players.players[0]!.openBehaviour = () => undefined;
    release();
    await Promise.all([first, second]);
    // The overtaken job checks its generation before each window, so it ends after w1, and its
    // promise resolves instead of rejecting.
    expect(log().filter((line) => line.includes('open http://a/'))).toEqual(['w1: open http://a/1.ts']);
    expect(log().filter((line) => line.includes('open http://b/'))).toHaveLength(4);
  });

  it('keeps working after a job failed', async () => {
    const { controller, players, log } = makeSet();
    players.players[1]!.openBehaviour = () => {
      throw new PlaybackError('The stream could not be opened.');
    };
    await expect(controller.applyPreviews(0, addresses, allVisible)).rejects.toThrow('The stream could not be opened.');
    players.players[1]!.openBehaviour = () => undefined;
    const before = log().length;
    await controller.applyPreviews(1, addresses, allVisible);
    const after = log().slice(before);
    expect(after.filter((line) => line.endsWith('volume 100'))).toEqual(['w2: volume 100']);
    // The first job left w1 audible, since only w2 failed; the next job has to silence it before
    // w2 is heard.
    expect(after.indexOf('w1: volume 0')).toBeLessThan(after.indexOf('w2: volume 100'));
  });

  it('opens the other windows and unmutes the active one when one window fails, and retries it on the same call', async () => {
    const { controller, players, log } = makeSet();
    players.players[1]!.openBehaviour = () => {
      throw new PlaybackError('The stream could not be opened.');
    };
    await expect(controller.applyPreviews(2, addresses, allVisible)).rejects.toThrow('The stream could not be opened.');
    expect(log().filter((line) => line.endsWith(': play'))).toEqual(['w1: play', 'w3: play', 'w4: play']);
    expect(log().filter((line) => line.endsWith('volume 100'))).toEqual(['w3: volume 100']);

    players.players[1]!.openBehaviour = () => undefined;
    const before = log().length;
    // Identical arguments still run a job here, because the failure cleared the remembered lists.
    await controller.applyPreviews(2, addresses, allVisible);
    // The other three still have their address open and are not opened again.
    expect(log().slice(before).filter((line) => line.includes(' open '))).toEqual(['w2: open http://a/2.ts']);
    expect(log().slice(before)).toContain('w2: play');
    expect(log().slice(before).filter((line) => line.endsWith('volume 100'))).toEqual(['w3: volume 100']);
  });

  it('tears down once when closed twice, and ignores later calls', async () => {
    const { controller, players } = makeSet();
    await controller.applyPreviews(0, addresses, allVisible);
    // Not awaited yet, so the second close comes while the first is running and must return the
    // very same promise.
    const closing = controller.closePreviewSet();
    expect(controller.closePreviewSet()).toBe(closing);
    await closing;
    await controller.applyPreviews(1, addresses, allVisible);
    expect(players.players.map((player) => player.calls.filter((line) => line === 'dispose').length)).toEqual([1, 1, 1, 1]);
    // Counted from the end: sound goes to 0 before the stop, which leaves the last place for the
    // dispose.
    expect(players.players.every((player) => player.calls.at(-3) === 'volume 0' && player.calls.at(-2) === 'stop')).toBe(true);
  });
});
