/*
 * Checks the game pad watcher against a temporary folder that stands for the input folder: files
 * named like devices are created and removed, and the reported changes are collected in order. The
 * instance is kept outside the tests so that its folder watch is closed after each one.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { GamepadPresence } from './gamepadPresence';

const temporaryFolder = useTemporaryFolder('velmora-input');
let presence: GamepadPresence | undefined;
afterEach(() => presence?.dispose());

describe('GamepadPresence', () => {
  it('follows js devices appearing and going in the input folder', async () => {
    const folder = join(temporaryFolder(), 'input');
    mkdirSync(folder);
    // "event3" does not match js<n>, so the folder holds a device and presence still starts false.
    writeFileSync(join(folder, 'event3'), '');
    const changes: boolean[] = [];
    presence = new GamepadPresence(folder, (present) => changes.push(present));
    expect(presence.present).toBe(false);
    writeFileSync(join(folder, 'js0'), '');
    await expect.poll(() => changes).toEqual([true]);
    rmSync(join(folder, 'js0'));
    await expect.poll(() => changes).toEqual([true, false]);
  });

  it('reports none without an input folder', () => {
    presence = new GamepadPresence('/nonexistent/input');
    expect(presence.present).toBe(false);
  });
});
