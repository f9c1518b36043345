// Installs a signed update package of 200 MiB (a tar of one incompressible
// file beside the release's own files) from the update fixture, in a fresh
// Node process, and prints how much the host's resident memory grew at its
// peak beside the target. The signature covers the whole package, so the
// package itself is held once; nothing else of it should be.
// It stops without a verdict when the installation did not succeed.
// Run: npx tsx bench/updateInstallMemory.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createUpdateInstaller } from '../host/update/updateInstaller';
import { sha256Of } from '../test/fixtures/update/releasePackage';
import { writeTar } from '../test/fixtures/update/tarWriter';
import { startUpdateFixture } from '../test/fixtures/update/updateFixture';
import { NotMeasured, peakMiB, runAsyncBench } from './benchRunner';

const packageMiB = 200;
const targetGrowthMiB = 300;

async function installOnce(origin: string, publicKey: string, sha256: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-update-'));
  try {
    // Resident now, against the peak after: what the installation added at its worst.
    const before = Math.round(process.memoryUsage().rss / 1024 / 1024);
    const installer = createUpdateInstaller({ dataDir, updateHost: origin, publicKey, installedVersionCode: 57, maxPackageBytes: 256 * 1024 * 1024 });
    const answer = await installer.installAppUpdate({ apkUrl: 'https://127.0.0.1/downloads/velmora-android.apk', sha256 });
    process.stdout.write(`${JSON.stringify({ answer, beforeMiB: before, growthMiB: peakMiB() - before })}\n`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  const bytes = writeTar([
    { name: 'velmora-release.json', content: JSON.stringify({ versionName: '1.11.41', versionCode: 58 }) },
    { name: 'host/main.ts', content: 'process.exit(0);\n' },
    // Base64 of random bytes: text that no compression would shrink.
    { name: 'assets/large.txt', content: randomBytes(packageMiB * 768 * 1024).toString('base64') },
  ]);
  const fixture = await startUpdateFixture();
  fixture.setPackage(bytes);
  try {
    // Not spawnSync: this process serves the package meanwhile.
    const stdout = await new Promise<string>((resolve) => {
      const run = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--install', fixture.origin, fixture.publicKey, sha256Of(bytes)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      run.stdout.on('data', (chunk: Buffer) => { text += chunk.toString(); });
      run.once('close', () => resolve(text));
    });
    const line = stdout.trim().split('\n').at(-1) ?? '';
    let report: { answer: string; beforeMiB: number; growthMiB: number };
    try {
      report = JSON.parse(line) as typeof report;
    } catch {
      throw new NotMeasured('the installing process gave no report.');
    }
    if (report.answer !== 'installer_opened') throw new NotMeasured(`the installation answered ${report.answer}, so its memory is not that of an installation.`);
    const met = report.growthMiB <= targetGrowthMiB;
    process.stdout.write(`installing a ${packageMiB} MiB package: peak memory grew from ${report.beforeMiB} MiB by ${report.growthMiB} MiB (target: at most ${targetGrowthMiB} MiB) ${met ? 'ok' : 'OVER'}\n`);
    return met;
  } finally {
    await fixture.close();
  }
}

const [, , flag, origin, publicKey, sha256] = process.argv;
if (flag === '--install' && origin !== undefined && publicKey !== undefined && sha256 !== undefined) await installOnce(origin, publicKey, sha256);
else await runAsyncBench('updateInstallMemory', main);
