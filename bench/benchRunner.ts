import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What one parser's run reports. */
export interface RunReport {
  parser: string;
  /** Milliseconds of the parse alone. */
  parseMs: number;
  /** Peak resident memory of the process that ran it, in MiB. */
  peakMiB: number;
  /** Entries returned. */
  entries: number;
  /** Entries that differed from what the file holds, field by field. */
  wrong: number;
  /** The first difference found, for the reader. */
  example?: string;
}

/**
 * Runs one parser in a fresh Node process, so that its time and peak memory
 * are its own: the script is started again with `--run <parser> <file>` and
 * prints its report as JSON on the last line.
 */
export function runInChild(script: string, parser: string, file: string): RunReport {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--max-old-space-size=4096', fileURLToPath(script), '--run', parser, file], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  const line = result.stdout.trim().split('\n').at(-1) ?? '';
  try {
    return JSON.parse(line) as RunReport;
  } catch {
    throw new Error(`${parser} failed:\n${result.stderr}`);
  }
}

export function peakMiB(): number {
  // maxRSS is in kibibytes.
  return Math.round(process.resourceUsage().maxRSS / 1024);
}

export function printTable(title: string, reports: RunReport[]): void {
  process.stdout.write(`\n${title}\n`);
  process.stdout.write(`${'parser'.padEnd(26)}${'parse ms'.padStart(10)}${'peak MiB'.padStart(10)}${'entries'.padStart(10)}${'wrong'.padStart(9)}\n`);
  for (const report of reports) {
    process.stdout.write(`${report.parser.padEnd(26)}${String(Math.round(report.parseMs)).padStart(10)}${String(report.peakMiB).padStart(10)}${String(report.entries).padStart(10)}${String(report.wrong).padStart(9)}\n`);
    if (report.example !== undefined) process.stdout.write(`  first difference: ${report.example}\n`);
  }
}

/** The child's side: the report on one line. */
export function reportAndExit(report: RunReport): never {
  process.stdout.write(`${JSON.stringify(report)}\n`);
  process.exit(0);
}
