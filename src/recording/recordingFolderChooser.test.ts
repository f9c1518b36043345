/*
 * Drives the folder chooser over an in-memory tree with two start places, one that opens and one
 * that fails. Each step activates a row or goes back, waits until loading ends, and then reads the
 * state or the result.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFolderChooser, type FolderEntry, type FolderListing } from './recordingFolderChooser';

const tree: Record<string, FolderEntry[]> = {
  '/home/tv': [{ name: 'Videos', path: '/home/tv/Videos' }],
  '/home/tv/Videos': [],
};
const listing: FolderListing = {
  roots: () => Promise.resolve([{ name: 'Home', path: '/home/tv' }, { name: 'USB', path: '/media/tv/USB' }]),
  // The "in" check keeps an empty folder apart from one that cannot be read: Videos resolves to an
  // empty list, while the USB path is not in the tree and rejects.
  children: (path) => (path in tree ? Promise.resolve(tree[path] ?? []) : Promise.reject(new Error('gone'))),
};

/**
 * Needed between steps because activate ignores a row while the chooser is loading.
 */
async function settled(chooser: RecordingFolderChooser): Promise<void> {
  await expect.poll(() => chooser.state.loading).toBe(false);
}

describe('RecordingFolderChooser', () => {
  it('opens folders with OK and answers the open folder from its first row', async () => {
    const chooser = new RecordingFolderChooser(listing);
    await settled(chooser);
    expect(chooser.state.rows).toEqual([{ kind: 'folder', entry: { name: 'Home', path: '/home/tv' } }, { kind: 'folder', entry: { name: 'USB', path: '/media/tv/USB' } }]);
    chooser.activate(0);
    await settled(chooser);
    // Inside a folder row 0 is "choose this folder", so the first subfolder, Videos, is row 1.
    chooser.activate(1);
    await settled(chooser);
    expect(chooser.state.trail.map((entry) => entry.name)).toEqual(['Home', 'Videos']);
    expect(chooser.state.rows).toEqual([{ kind: 'choose' }]);
    chooser.activate(0);
    await expect(chooser.result).resolves.toBe('/home/tv/Videos');
  });

  it('goes up with Back and answers null when Back leaves the start places', async () => {
    const chooser = new RecordingFolderChooser(listing);
    await settled(chooser);
    chooser.activate(1);
    await settled(chooser);
    expect(chooser.state.error).toBe('The folder cannot be opened.');
    // The folder that failed is still on the trail, so the first Back returns to the start places
    // and only the second one closes the chooser.
    chooser.back();
    await settled(chooser);
    expect(chooser.state.trail).toEqual([]);
    chooser.back();
    await expect(chooser.result).resolves.toBeNull();
  });
});
