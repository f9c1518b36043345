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

/** A bench that could not measure what it names: it stops with this sentence and prints no verdict. */
export class NotMeasured extends Error {}

/**
 * Runs every parser `rounds` times, each run in a fresh process, the order
 * turning by one each round, so that a machine whose load changes during the
 * bench weighs on every parser alike. Gives each parser's runs in round order.
 */
export function runAlternating(script: string, parsers: readonly string[], file: string, rounds: number): Map<string, RunReport[]> {
  const runs = new Map(parsers.map((parser) => [parser, [] as RunReport[]]));
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < parsers.length; turn += 1) {
      const parser = parsers[(round + turn) % parsers.length]!;
      runs.get(parser)!.push(runInChild(script, parser, file));
    }
  }
  return runs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((first, second) => first - second);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Prints each parser's median run, then ours against the faster of the
 * peers (by median) as the ratio of their summed times over all rounds and
 * the range of the rounds' ratios, beside the target. Refuses (NotMeasured)
 * when our parser or that peer read a wrong or missing entry, since its time
 * would then say nothing. Gives whether the pooled ratio meets the target.
 */
export function reportAgainstPeers(title: string, runs: Map<string, RunReport[]>, ours: string, expectedEntries: number, targetRatio: number): boolean {
  const medians = [...runs.values()].map((reports) => {
    const worst = reports.reduce((first, second) => (second.wrong > first.wrong ? second : first));
    return { ...worst, parseMs: median(reports.map((report) => report.parseMs)), peakMiB: Math.max(...reports.map((report) => report.peakMiB)) };
  });
  printTable(`${title} (median of ${runs.get(ours)!.length} alternating runs)`, medians);
  const peers = medians.filter((report) => report.parser !== ours);
  const peer = peers.reduce((first, second) => (second.parseMs < first.parseMs ? second : first));
  for (const report of [medians.find((candidate) => candidate.parser === ours)!, peer]) {
    if (report.wrong > 0 || report.entries !== expectedEntries) throw new NotMeasured(`${report.parser} read ${report.entries} of ${expectedEntries} entries with ${report.wrong} wrong, so its time says nothing.`);
  }
  const ourRuns = runs.get(ours)!.map((report) => report.parseMs);
  const peerRuns = runs.get(peer.parser)!.map((report) => report.parseMs);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const pooled = sum(ourRuns) / sum(peerRuns);
  const perRound = ourRuns.map((value, round) => value / peerRuns[round]!);
  const meets = pooled <= targetRatio;
  process.stdout.write(`${ours} / ${peer.parser}: ${pooled.toFixed(2)} pooled, ${Math.min(...perRound).toFixed(2)}-${Math.max(...perRound).toFixed(2)} per round (target: at most ${targetRatio.toFixed(2)}) ${meets ? 'ok' : 'OVER'}\n`);
  return meets;
}

/** Ends a bench that could not measure with its sentence and exit code 1; passes any other error on. */
function endNotMeasured(name: string, error: unknown): void {
  if (!(error instanceof NotMeasured)) throw error;
  process.stderr.write(`${name} did not measure: ${error.message}\n`);
  process.exitCode = 1;
}

/** Runs a bench's main part: a NotMeasured ends it with its sentence and exit code 1, as does a missed target. */
export function runBench(name: string, main: () => boolean): void {
  try {
    if (!main()) process.exitCode = 1;
  } catch (error) {
    endNotMeasured(name, error);
  }
}

/** runBench for a main part that awaits. */
export async function runAsyncBench(name: string, main: () => Promise<boolean>): Promise<void> {
  try {
    if (!await main()) process.exitCode = 1;
  } catch (error) {
    endNotMeasured(name, error);
  }
}

/** One figure beside its target, as every bench prints it: "label: 12.3 ms (target: at most 16.7 ms) ok". */
export function besideTarget(label: string, value: number, unit: string, target: { atMost: number }, digits = 1): { line: string; meets: boolean } {
  const meets = value <= target.atMost;
  const limit = `at most ${target.atMost.toFixed(digits)} ${unit}`;
  return { line: `${label}: ${value.toFixed(digits)} ${unit} (target: ${limit}) ${meets ? 'ok' : 'OVER'}`, meets };
}
