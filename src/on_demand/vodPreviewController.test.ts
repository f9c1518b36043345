/*
 * Drives the preview controller with a fake clock and a loader that the test answers by hand, so
 * the debounce and the end of a request are both exact steps. setUp builds the three together and
 * counts change notifications. A typical test selects a title, advances the clock by the debounce
 * to start the request, settles it through the loader and then checks the state. The awaited
 * advance(0) after an answer moves no time; it lets the load's promise continuations run before
 * the checks.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import type { VodBrowserItem } from './vodBrowserItem';
import { previewDebounceMs, VodPreviewController } from './vodPreviewController';

function item(id: string): VodBrowserItem {
  return { id, title: `Title ${id}`, posterUrl: '', yearText: '', genre: '', runtimeText: '', plot: '', rating: 0 };
}

/** A loader whose requests the test answers by hand. */
class ManualLoader {
  /**
   * Requests in call order. Settled ones stay in the list, so its length is the number of loads
   * started so far.
   */
  readonly requests: { item: VodBrowserItem; resolve: (value: VodBrowserItem) => void; reject: (error: Error) => void }[] = [];

  /**
   * An arrow property, because setUp hands over loader.load as a bare function and `this` must
   * still be the loader.
   */
  readonly load = (requested: VodBrowserItem): Promise<VodBrowserItem> =>
    new Promise((resolve, reject) => {
      this.requests.push({ item: requested, resolve, reject });
    });

  answer(index: number): void {
    const request = this.requests[index]!;
    // The answer differs from the list entry in its plot, which item() leaves empty, so a test
    // tells loaded details from list data by that field.
    request.resolve({ ...request.item, plot: `details of ${request.item.id}` });
  }
}

function setUp() {
  const clock = new FakeClock();
  const loader = new ManualLoader();
  const preview = new VodPreviewController(loader.load, clock);
  let notifications = 0;
  preview.onDidChange(() => (notifications += 1));
  // The count is returned through a function, since a plain number would be copied here and stay
  // at 0.
  return { clock, loader, preview, notifications: () => notifications };
}

describe('the library preview', () => {
  it('asks once for the poster where quick movement stops, and shows its details', async () => {
    const { clock, loader, preview } = setUp();
    for (const id of ['1', '2', '3', '4', '5']) {
      preview.selectPreviewItem(item(id));
      // Selections come 200 ms apart (220 - 20). Each new one cancels the timer before its 220 ms
      // are up, so no request starts inside the loop.
      await clock.advance(previewDebounceMs - 20);
    }
    expect(loader.requests).toHaveLength(0);
    expect(preview).toMatchObject({ displayed: item('5'), loading: true });
    // 200 ms have passed since title 5 was selected; these 20 complete its 220.
    await clock.advance(20);
    expect(loader.requests.map((request) => request.item.id)).toEqual(['5']);
    loader.answer(0);
    await clock.advance(0);
    expect(preview.displayed?.plot).toBe('details of 5');
    expect(preview.loading).toBe(false);
  });

  it('does nothing when the displayed title is selected again, and shows a cached title at once', async () => {
    const { clock, loader, preview, notifications } = setUp();
    preview.selectPreviewItem(item('1'));
    await clock.advance(previewDebounceMs);
    loader.answer(0);
    await clock.advance(0);
    const told = notifications();
    preview.selectPreviewItem(item('1'));
    // Selecting the displayed title returns before any state update or timer, so the count is
    // unchanged.
    expect([notifications(), clock.pendingTimers]).toEqual([told, 0]);
    preview.selectPreviewItem(item('2'));
    // Title 2 has just armed a timer. Going back to title 1 must cancel it as well as take the
    // details from the cache.
    preview.selectPreviewItem(item('1'));
    expect(preview).toMatchObject({ loading: false, failed: false });
    expect(preview.displayed?.plot).toBe('details of 1');
    expect(clock.pendingTimers).toBe(0);
  });

  it('clears the panel for no selection and arms nothing', () => {
    const { clock, preview } = setUp();
    preview.selectPreviewItem(item('1'));
    preview.selectPreviewItem(undefined);
    expect(preview).toMatchObject({ displayed: undefined, loading: false, failed: false });
    expect(clock.pendingTimers).toBe(0);
  });

  it('caches a result for a title the user has left, and shows it later without a request', async () => {
    const { clock, loader, preview } = setUp();
    preview.selectPreviewItem(item('1'));
    await clock.advance(previewDebounceMs);
    preview.selectPreviewItem(item('2'));
    // Title 1 is answered while title 2 is selected: the result goes into the cache, but the panel
    // keeps the list entry of title 2.
    loader.answer(0);
    await clock.advance(0);
    expect(preview.displayed).toEqual(item('2'));
    // The selection moved while the request ran: the load is armed again for it.
    await clock.advance(previewDebounceMs);
    expect(loader.requests.map((request) => request.item.id)).toEqual(['1', '2']);
    preview.selectPreviewItem(item('1'));
    expect(preview.displayed?.plot).toBe('details of 1');
  });

  it('drops a result that arrives after a reset, and loads a title selected since then again', async () => {
    const { clock, loader, preview } = setUp();
    preview.selectPreviewItem(item('1'));
    await clock.advance(previewDebounceMs);
    preview.resetPreview();
    // The same id is selected again while the old request runs, so comparing ids would accept the
    // late answer. The load begun before the reset has to be recognised as outdated instead.
    preview.selectPreviewItem(item('1'));
    loader.answer(0);
    await clock.advance(0);
    expect(preview.displayed).toEqual(item('1'));
    await clock.advance(previewDebounceMs);
    // A second request shows that the dropped result was not cached either.
    expect(loader.requests).toHaveLength(2);
  });

  it('evicts the least recently used of 41 results, keeping one used again', async () => {
    const { clock, loader, preview } = setUp();
    const load = async (id: string) => {
      preview.selectPreviewItem(item(id));
      await clock.advance(previewDebounceMs);
      loader.answer(loader.requests.length - 1);
      await clock.advance(0);
    };
    for (let id = 1; id <= 40; id += 1) await load(String(id));
    // The cache is full with 40 entries. This hit moves title 1 to the newest place, which leaves
    // title 2 as the oldest, and loading title 41 then evicts title 2.
    preview.selectPreviewItem(item('1'));
    await load('41');
    const before = loader.requests.length;
    preview.selectPreviewItem(item('1'));
    expect(preview.loading).toBe(false);
    preview.selectPreviewItem(item('2'));
    await clock.advance(previewDebounceMs);
    expect(loader.requests.length).toBe(before + 1);
    expect(loader.requests.at(-1)?.item.id).toBe('2');
  });

  it('marks a failure only for the same title, and retries when it is selected again', async () => {
    const { clock, loader, preview } = setUp();
    preview.selectPreviewItem(item('1'));
    await clock.advance(previewDebounceMs);
    loader.requests[0]!.reject(new Error('down'));
    await clock.advance(0);
    expect(preview).toMatchObject({ failed: true, loading: false, displayed: item('1') });
    // Selecting the same title is normally ignored; the failed flag lets it through and the
    // debounce starts afresh.
    preview.selectPreviewItem(item('1'));
    expect(preview).toMatchObject({ failed: false, loading: true });
    await clock.advance(previewDebounceMs);
    expect(loader.requests).toHaveLength(2);
  });

  it('ignores a running load after dispose and arms nothing', async () => {
    const { clock, loader, preview } = setUp();
    preview.selectPreviewItem(item('1'));
    await clock.advance(previewDebounceMs);
    // Leaves two things open at dispose: the running request for title 1 and an armed timer for
    // title 2. The timer must be cancelled, and the end of the request must not arm another.
    preview.selectPreviewItem(item('2'));
    preview.dispose();
    loader.answer(0);
    await clock.advance(previewDebounceMs);
    expect(loader.requests).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
    expect(preview.displayed).toEqual(item('2'));
  });
});
