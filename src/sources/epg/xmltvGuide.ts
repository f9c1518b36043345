import type { EpgProgramme } from '../models/epgProgramme';
import type { LiveChannel } from '../models/liveChannel';
import type { TimeSlice } from '../../platform/clock/timeSlice';
import type { CompactXmltvGuide } from './compactXmltvGuide';
import { decodeUtf8Range } from './utf8Range';
import { xmltvChannelKey } from './xmltvChannelKey';

type ProgrammeList = readonly EpgProgramme[];

/**
 * A read-only map whose lists are made on first reading from the compact
 * guide, then kept: a guide of a million programmes costs objects only for
 * the channels that are looked at.
 */
class LazyProgrammeMap implements ReadonlyMap<string, ProgrammeList> {
  private readonly made = new Map<number, ProgrammeList>();

  constructor(
    private readonly positions: ReadonlyMap<string, number>,
    private readonly make: (position: number) => ProgrammeList,
  ) {}

  get size(): number {
    return this.positions.size;
  }

  has(key: string): boolean {
    return this.positions.has(key);
  }

  get(key: string): ProgrammeList | undefined {
    const position = this.positions.get(key);
    if (position === undefined) return undefined;
    let list = this.made.get(position);
    if (list === undefined) {
      list = this.make(position);
      this.made.set(position, list);
    }
    return list;
  }

  keys(): MapIterator<string> {
    return this.positions.keys();
  }

  *entries(): MapIterator<[string, ProgrammeList]> {
    for (const key of this.positions.keys()) yield [key, this.get(key)!];
  }

  *values(): MapIterator<ProgrammeList> {
    for (const key of this.positions.keys()) yield this.get(key)!;
  }

  [Symbol.iterator](): MapIterator<[string, ProgrammeList]> {
    return this.entries();
  }

  forEach(callback: (value: ProgrammeList, key: string, map: ReadonlyMap<string, ProgrammeList>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }
}

/**
 * The programmes of a guide by channel: `byChannelId` under the programme's
 * channel attribute, `byNameKey` under `xmltvChannelKey` of the channel's
 * display name (never under an empty key). Every list is sorted by start.
 */
interface GuidePositions {
  channelPositions: ReadonlyMap<string, number>;
  namePositions: ReadonlyMap<string, number>;
}

function compactStringReader(compact: CompactXmltvGuide): (index: number) => string {
  return (index) => decodeUtf8Range(compact.strings, index === 0 ? 0 : compact.stringEnds[index - 1]!, compact.stringEnds[index]!);
}

function positionsOf(indexes: ArrayLike<number>, stringAt: (index: number) => string): Map<string, number> {
  const map = new Map<string, number>();
  for (let position = 0; position < indexes.length; position += 1) map.set(stringAt(indexes[position]!), position);
  return map;
}

export class XmltvGuide {
  readonly byChannelId: ReadonlyMap<string, ProgrammeList>;
  readonly byNameKey: ReadonlyMap<string, ProgrammeList>;
  /** Programmes in the guide. */
  readonly programmeCount: number;

  private constructor(private readonly compact: CompactXmltvGuide, positions?: GuidePositions) {
    const stringAt = compactStringReader(compact);
    const channelPositions = positions?.channelPositions ?? positionsOf(compact.channelIds, stringAt);
    const namePositions = positions?.namePositions ?? positionsOf(compact.nameKeys, stringAt);
    this.programmeCount = compact.starts.length;

    // The programme's channel, by programme number; found once per made list.
    const channelOf = (programme: number) => {
      let low = 0;
      let high = compact.channelIds.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (compact.channelStarts[middle]! <= programme) low = middle;
        else high = middle - 1;
      }
      return low;
    };
    const channelNames: string[] = [];
    const channelName = (channel: number) => (channelNames[channel] ??= stringAt(compact.channelIds[channel]!));
    const programmeAt = (programme: number, channel: string): EpgProgramme => {
      const start = compact.starts[programme]!;
      return {
        id: `${channel}_${start}`,
        channelId: channel,
        title: stringAt(compact.titles[programme]!),
        description: stringAt(compact.descriptions[programme]!),
        start: new Date(start),
        end: new Date(compact.ends[programme]!),
        hasArchive: false,
        archiveDuration: 0,
      };
    };

    this.byChannelId = new LazyProgrammeMap(channelPositions, (position) => {
      const channel = channelName(position);
      const list: EpgProgramme[] = [];
      for (let programme = compact.channelStarts[position]!; programme < compact.channelStarts[position + 1]!; programme += 1) list.push(programmeAt(programme, channel));
      return list;
    });
    this.byNameKey = new LazyProgrammeMap(namePositions, (position) => {
      const list: EpgProgramme[] = [];
      for (let index = compact.nameStarts[position]!; index < compact.nameStarts[position + 1]!; index += 1) {
        const programme = compact.nameProgrammes[index]!;
        list.push(programmeAt(programme, channelName(channelOf(programme))));
      }
      return list;
    });
  }

  /**
   * As fromCompact, with the lookup tables of a large guide built in the
   * time slices of `slice`, so that no single task of the event loop decodes
   * a hundred thousand names.
   */
  static async fromCompactInSlices(compact: CompactXmltvGuide, slice: TimeSlice): Promise<XmltvGuide> {
    const stringAt = compactStringReader(compact);
    const build = async (indexes: ArrayLike<number>) => {
      const map = new Map<string, number>();
      for (let position = 0; position < indexes.length; position += 1) {
        if (slice.isOver) await slice.nextSlice();
        map.set(stringAt(indexes[position]!), position);
      }
      return map;
    };
    const channelPositions = await build(compact.channelIds);
    const namePositions = await build(compact.nameKeys);
    return new XmltvGuide(compact, { channelPositions, namePositions });
  }

  static fromCompact(compact: CompactXmltvGuide): XmltvGuide {
    return new XmltvGuide(compact);
  }

  /** The guide without programmes. */
  static empty(): XmltvGuide {
    return new XmltvGuide({
      strings: new Uint8Array(0),
      stringEnds: new Uint32Array(0),
      starts: new Float64Array(0),
      ends: new Float64Array(0),
      titles: new Uint32Array(0),
      descriptions: new Uint32Array(0),
      channelIds: new Uint32Array(0),
      channelStarts: new Uint32Array(1),
      nameKeys: new Uint32Array(0),
      nameStarts: new Uint32Array(1),
      nameProgrammes: new Uint32Array(0),
    });
  }
}

/**
 * A playlist channel's programmes: those under its trimmed guide id when
 * there are any, else those under the key of its name, else none. An empty
 * id or key finds nothing, so channels whose names have no letters or digits
 * never receive each other's programmes.
 */
export function lookupXmltvProgrammes(guide: XmltvGuide, channel: Pick<LiveChannel, 'epgChannelId' | 'name'>): ProgrammeList {
  const id = channel.epgChannelId.trim();
  const byId = id === '' ? undefined : guide.byChannelId.get(id);
  if (byId !== undefined && byId.length > 0) return byId;
  const key = xmltvChannelKey(channel.name);
  return (key === '' ? undefined : guide.byNameKey.get(key)) ?? [];
}
