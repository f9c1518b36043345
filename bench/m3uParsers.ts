// Parses generated M3U playlists of 100,000 and 200,000 entries (Danish,
// Serbian and Cyrillic names, commas inside quoted values, CR LF) with our
// loader's parser and with iptv-playlist-parser and @iptv/playlist, each in
// its own process (best of three parses), the readers taking turns over
// five rounds, checks every entry field by field and prints time and peak
// memory side by side, and ours against the faster peer beside the target
// (at most 0.5). It stops without a verdict when our reader or that peer
// misreads an entry. Run: npx tsx bench/m3uParsers.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3uPlaylist } from '../src/sources/m3u/m3uPlaylist';
import { generatePlaylist, type GeneratedEntry } from '../test/fixtures/playlist/generatedPlaylist';
import { peakMiB, reportAgainstPeers, reportAndExit, runAlternating, runBench, type RunReport } from './benchRunner';

/** The fields every reader gives back. */
type Fields = Pick<GeneratedEntry, 'name' | 'tvgId' | 'tvgLogo' | 'groupTitle' | 'url'>;

const options = (channels: number) => ({ channels, lineEnding: '\r\n', variants: 'common' as const });

/** Each reader: the parse alone (timed), then its result in the common fields (not timed). */
interface Reader<Result> {
  parse(text: string): Result;
  fields(result: Result): Fields[];
}

const velmora: Reader<ReturnType<typeof parseM3uPlaylist>> = {
  parse: (text) => parseM3uPlaylist(text.replace(/^[\s\uFEFF]+/, ''), 'http://bench.test/list.m3u'),
  fields: (playlist) => {
    const groups = new Map(playlist.groups.map((group) => [group.id, group.name]));
    return playlist.channels.map((channel) => ({
      name: channel.name,
      tvgId: channel.epgChannelId,
      tvgLogo: channel.logoUrl,
      groupTitle: groups.get(channel.categoryId) ?? '',
      url: channel.streamUrl,
    }));
  },
};

const iptvParser: Reader<ReturnType<typeof iptvPlaylistParser.parse>> = {
  parse: (text) => iptvPlaylistParser.parse(text),
  fields: (result) => result.items.map((item) => ({
    name: item.name,
    tvgId: item.tvg.id,
    tvgLogo: item.tvg.logo,
    groupTitle: item.group.title,
    url: item.url,
  })),
};

const iptvPlaylist: Reader<ReturnType<typeof parseM3U>> = {
  parse: (text) => parseM3U(text),
  fields: (result) => result.channels.map((channel) => ({
    name: channel.name ?? '',
    tvgId: channel.tvgId ?? '',
    tvgLogo: channel.tvgLogo ?? '',
    groupTitle: channel.groupTitle ?? '',
    url: channel.url ?? '',
  })),
};

const parsers: Record<string, Reader<unknown>> = {
  velmora: velmora,
  'iptv-playlist-parser': iptvParser,
  '@iptv/playlist': iptvPlaylist,
};

/** Runs per reader; the best time counts, once the engine has compiled the code. */
const rounds = 3;

function runOne(parser: string, file: string): never {
  const text = readFileSync(file, 'utf8');
  const expected = generatePlaylist(options(Number(/(\d+)\.m3u$/.exec(file)![1]))).entries;
  const reader = parsers[parser]!;
  let parseMs = Infinity;
  let result: unknown;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    result = reader.parse(text);
    parseMs = Math.min(parseMs, performance.now() - started);
  }
  const entries = reader.fields(result);
  let wrong = Math.abs(expected.length - entries.length);
  let example: string | undefined;
  entries.forEach((entry, index) => {
    const want = expected[index];
    const fields = ['name', 'tvgId', 'tvgLogo', 'groupTitle', 'url'] as const;
    const differing = want === undefined ? 'extra entry' : fields.find((field) => entry[field] !== want[field]);
    if (differing === undefined) return;
    wrong += 1;
    example ??= `entry ${index} ${differing}: ${JSON.stringify(want?.[differing as keyof Fields])} read as ${JSON.stringify(entry[differing as keyof Fields])}`;
  });
  reportAndExit({ parser, parseMs, peakMiB: peakMiB(), entries: entries.length, wrong, example } satisfies RunReport);
}

/** Rounds of alternating runs; each run is the best of `rounds` parses. */
const alternatingRounds = 5;
/** Our parse of 100,000 entries may take at most this share of the faster peer's. */
const targetRatio = 0.5;

function main(): boolean {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-m3u-bench-'));
  try {
    let meets = true;
    for (const size of [100_000, 200_000]) {
      const file = join(folder, `playlist-${size}.m3u`);
      writeFileSync(file, generatePlaylist(options(size)).text);
      const runs = runAlternating(import.meta.url, Object.keys(parsers), file, alternatingRounds);
      meets = reportAgainstPeers(`M3U, ${size.toLocaleString('en')} entries`, runs, 'velmora', size, targetRatio) && meets;
    }
    return meets;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const runIndex = process.argv.indexOf('--run');
if (runIndex >= 0) runOne(process.argv[runIndex + 1]!, process.argv[runIndex + 2]!);
else runBench('m3uParsers', main);
