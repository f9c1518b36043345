// Parses one generated XMLTV guide of about 100 MiB (1,000 channels, 250,000
// programmes) with our worker's task (inflation and parse to the compact
// form, then the page's hand-over) and with @iptv/xmltv and saxes (with a
// collecting handler) on the same text, each in its own process, checks
// every programme field by field (entities decoded) and prints time and
// peak memory side by side, the readers taking turns over five rounds, and
// ours against saxes beside the target (at most 0.5). It stops without a
// verdict when our reader or saxes misreads a programme.
// Run: npx tsx bench/xmltvParsers.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseXmltv as parseWithIptvXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';
import { decodeXmltv } from '../src/sources/epg/decodeXmltv';
import { XmltvGuide } from '../src/sources/epg/xmltvGuide';
import { generateGuide } from '../test/fixtures/playlist/generatedGuide';
import { peakMiB, printTable, reportAgainstPeers, reportAndExit, runAlternating, runBench, runInChild, type RunReport } from './benchRunner';

const channels = 1000;
const programmesPerChannel = 250;
const descriptionPadding = 150;
const startMs = Date.UTC(2024, 4, 1);
const stepMs = 30 * 60_000;

interface Programme {
  channel: string;
  start: number;
  stop: number;
  title: string;
  description: string;
}

function expected(channel: number, index: number): Programme {
  return {
    channel: `guide${channel}`,
    start: startMs + index * stepMs,
    stop: startMs + (index + 1) * stepMs,
    title: index % 10 === 0 ? `Show ${channel}.${index} & Co` : `Show ${channel}.${index}`,
    description: `Episode ${index} of ${index % 10 === 5 ? '<Show>' : 'the show'} on channel ${channel}. ${'x'.repeat(descriptionPadding)}`,
  };
}

/** Parses (timed) and gives every programme (not timed). */
type Reader = (bytes: Uint8Array) => Promise<() => Programme[]>;

const xmltvTime = (text: string) => {
  const match = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)/.exec(text)!;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6]));
};

const readers: Record<string, Reader> = {
  velmora: async (bytes) => {
    const guide = XmltvGuide.fromCompact(await decodeXmltv(bytes, false));
    return () => [...guide.byChannelId.values()].flat().map((programme) => ({
      channel: programme.channelId,
      start: programme.start.getTime(),
      stop: programme.end.getTime(),
      title: programme.title,
      description: programme.description,
    }));
  },
  '@iptv/xmltv': (bytes) => {
    const guide = parseWithIptvXmltv(new TextDecoder().decode(bytes));
    return Promise.resolve(() => (guide.programmes ?? []).map((programme) => ({
      channel: programme.channel,
      start: programme.start.getTime(),
      stop: programme.stop?.getTime() ?? 0,
      title: programme.title[0]?._value ?? '',
      description: programme.desc?.[0]?._value ?? '',
    })));
  },
  saxes: async (bytes) => {
    const found: Programme[] = [];
    let current: Programme | undefined;
    let field: 'title' | 'description' | undefined;
    const parser = new SaxesParser();
    parser.on('opentag', (tag) => {
      if (tag.name === 'programme') {
        const attributes = tag.attributes as Record<string, string>;
        current = { channel: attributes.channel ?? '', start: xmltvTime(attributes.start ?? ''), stop: xmltvTime(attributes.stop ?? ''), title: '', description: '' };
      } else if (current !== undefined && (tag.name === 'title' || tag.name === 'desc')) field = tag.name === 'title' ? 'title' : 'description';
    });
    parser.on('text', (text) => {
      if (current !== undefined && field !== undefined) current[field] += text;
    });
    parser.on('closetag', (tag) => {
      if (tag.name === 'title' || tag.name === 'desc') field = undefined;
      else if (tag.name === 'programme' && current !== undefined) {
        found.push(current);
        current = undefined;
      }
    });
    parser.write(new TextDecoder().decode(bytes)).close();
    await Promise.resolve();
    return () => found.map((programme) => ({ ...programme, title: programme.title.trim(), description: programme.description.trim() }));
  },
};

async function runOne(parser: string, file: string): Promise<never> {
  const bytes = new Uint8Array(readFileSync(file));
  const started = performance.now();
  const programmes = await readers[parser]!(bytes);
  const parseMs = performance.now() - started;
  const entries = programmes();
  let wrong = Math.abs(entries.length - channels * programmesPerChannel);
  let example: string | undefined;
  for (const entry of entries) {
    const channel = Number(entry.channel.slice('guide'.length));
    const index = Math.round((entry.start - startMs) / stepMs);
    const want = expected(channel, index);
    const differing = (Object.keys(want) as (keyof Programme)[]).find((field) => entry[field] !== want[field]);
    if (differing === undefined) continue;
    wrong += 1;
    example ??= `${want.channel} #${index} ${differing}: ${JSON.stringify(want[differing]).slice(0, 60)} read as ${JSON.stringify(entry[differing]).slice(0, 60)}`;
  }
  reportAndExit({ parser, parseMs, peakMiB: peakMiB(), entries: entries.length, wrong, example } satisfies RunReport);
}

/** Rounds of alternating runs. */
const alternatingRounds = 5;
/** Our parse may take at most this share of the saxes reader's. */
const targetRatio = 0.5;

function main(): boolean {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-xmltv-bench-'));
  try {
    const file = join(folder, 'guide.xml');
    const guide = generateGuide({ channels, programmesPerChannel, startMs, descriptionPadding });
    writeFileSync(file, guide.text);
    const size = Buffer.byteLength(guide.text) / 1024 / 1024;
    // @iptv/xmltv leaves entities encoded and is many times slower: it runs once, for the table; the target is set against saxes.
    printTable('@iptv/xmltv (one run, shown only)', [runInChild(import.meta.url, '@iptv/xmltv', file)]);
    const compared = runAlternating(import.meta.url, ['velmora', 'saxes'], file, alternatingRounds);
    return reportAgainstPeers(`XMLTV, ${size.toFixed(0)} MiB, ${guide.programmeCount.toLocaleString('en')} programmes (velmora: the worker's task from bytes plus the hand-over; saxes: from text, decoding included)`, compared, 'velmora', channels * programmesPerChannel, targetRatio);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const runIndex = process.argv.indexOf('--run');
if (runIndex >= 0) void runOne(process.argv[runIndex + 1]!, process.argv[runIndex + 2]!);
else runBench('xmltvParsers', main);
