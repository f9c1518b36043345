/*
 * Encodes two synthetic test clips with ffmpeg, keeps them on disk for later runs, and picks
 * percentiles from lists of figures.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const benchDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '.cache', 'bench');

/** Two 60 s 1280x720 25 fps streams that differ in colour, made once. */
export async function ensureBenchStreams(): Promise<[string, string]> {
  mkdirSync(benchDir, { recursive: true });
  const make = async (name: string, source: string) => {
    const target = join(benchDir, name);
    // A clip is reused by name alone, so changed ffmpeg settings take effect only once the old
    // file is deleted.
    if (existsSync(target)) return target;
    // ffmpeg writes under a name of this process, so an interrupted encode never passes for a
    // finished clip.
    const partial = `${target}.partial-${process.pid}.ts`;
    await run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source, '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
      '-t', '60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-f', 'mpegts', partial,
    ]);
    renameSync(partial, target);
    return target;
  };
  return [await make('first.ts', 'testsrc2=size=1280x720:rate=25'), await make('second.ts', 'smptehdbars=size=1280x720:rate=25')];
}

/** The value below which the share of the values lies (0.5: the median). */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((first, second) => first - second);
  // No interpolation: 4 values at 0.5 give index 2, the third smallest. The cap keeps a share of 1
  // in range; an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}
