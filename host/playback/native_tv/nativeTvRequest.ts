import type { JsonValue } from '../../../src/platform/channel/protocol';
import { HostPlatformError } from '../../channel/hostChannelErrors';

export interface NativeTvItem {
  id: string;
  title: string;
  url: string;
}

/** One call of openNativeTvPlayer. */
export interface NativeTvRequest {
  /** Never empty. */
  items: NativeTvItem[];
  /** Within the items. */
  initialIndex: number;
  isLive: boolean;
  /** At least 0. */
  startPositionMs: number;
  aspectMode: string;
  /** Empty for none: the player then keeps no progress record. */
  progressKey: string;
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function integer(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Reads the argument map; a map without a playable list fails with a platform error. */
export function parseNativeTvRequest(args: JsonValue): NativeTvRequest {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new HostPlatformError('badArguments', 'The arguments must be a map.');
  const items = (Array.isArray(args.items) ? args.items : []).flatMap((entry): NativeTvItem[] => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    return [{ id: text(entry.id), title: text(entry.title), url: text(entry.url).trim() }];
  });
  if (items.length === 0) throw new HostPlatformError('badArguments', 'The native TV player needs at least one item.');
  return {
    items,
    initialIndex: Math.min(items.length - 1, Math.max(0, integer(args.initialIndex))),
    isLive: args.isLive === true,
    startPositionMs: Math.max(0, integer(args.startPositionMs)),
    aspectMode: typeof args.aspectMode === 'string' ? args.aspectMode : 'contain',
    progressKey: text(args.progressKey),
  };
}
