import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** A build that the browser tests and benches use, what it is made from, and the command that makes it. */
interface Build {
  name: string;
  output: string;
  sources: readonly string[];
  command: readonly string[];
}

const builds: readonly Build[] = [
  { name: 'the app (npx vite build)', output: 'dist/app/index.html', sources: ['src', 'index.html', 'vite.config.ts', 'package-lock.json'], command: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  { name: 'the host (npm run build:host)', output: 'dist/host/start.js', sources: ['host', 'src', 'package.json', 'package-lock.json'], command: ['npm', 'run', '--silent', 'build:host'] },
];

/** The newest modification time of the files under `path` (tests left out), in ms. */
function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stats.mtimeMs;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestChange(join(path, entry))), stats.mtimeMs);
}

function isStale(build: Build): boolean {
  const output = join(projectRoot, build.output);
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return build.sources.some((source) => existsSync(join(projectRoot, source)) && newestChange(join(projectRoot, source)) > built);
}

/**
 * Builds the app and the host when they are missing or older than their
 * sources, as `./velmora start` and `./velmora test` do, so that browser
 * tests and benches run on their own. Throws with the command that failed.
 */
export function ensureAppBuilt(): void {
  for (const build of builds.filter(isStale)) {
    process.stderr.write(`Building ${build.name}, which is missing or older than its sources ...\n`);
    const result = spawnSync(build.command[0]!, build.command.slice(1), { cwd: projectRoot, stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) throw new Error(`Building ${build.name} failed; run it by hand to see why.`);
  }
}
