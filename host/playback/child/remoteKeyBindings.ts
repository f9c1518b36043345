import koffi from 'koffi';
import type { MpvLibrary, NativePointer } from '../engine/mpvLibrary';
import type { RemoteKey, RemoteKeyState } from '../playerProcessProtocol';

/** mpv key names and the remote key each stands for. */
const boundKeys: [string, RemoteKey][] = [
  ['UP', 'up'],
  ['DOWN', 'down'],
  ['LEFT', 'left'],
  ['RIGHT', 'right'],
  ['ENTER', 'ok'],
  ['KP_ENTER', 'ok'],
  ['ESC', 'back'],
  ['BS', 'back'],
  // The window manager's close button counts as Back.
  ['CLOSE_WIN', 'back'],
];

const bindingPrefix = 'velmora-remote-';

/**
 * The commands that bind the remote's keys: each key runs a script binding,
 * which mpv reports to its clients as a "key-binding" client message with
 * the key's state (down, up, repeat), so that a held key can be told apart.
 */
export function remoteKeyBindingCommands(): string[][] {
  return boundKeys.map(([mpvKey, key]) => ['keybind', mpvKey, `script-binding ${bindingPrefix}${key}`]);
}

const states: Record<string, RemoteKeyState> = { d: 'down', u: 'up', r: 'repeat', p: 'press' };
const remoteKeys = new Set<string>(boundKeys.map(([, key]) => key));

/** The arguments of a client message. */
export function clientMessageArguments(mpv: MpvLibrary, data: NativePointer): string[] {
  const message = koffi.decode(data, mpv.clientMessageType) as { num_args: number; args: NativePointer | null };
  if (message.args === null || message.num_args <= 0) return [];
  return koffi.decode(message.args, 'const char *', message.num_args) as string[];
}

/** The remote key of a client message, when it is one of ours: ["key-binding", name, state, ...]. */
export function remoteKeyOf(args: readonly string[]): { key: RemoteKey; state: RemoteKeyState } | undefined {
  const [kind, name, stateText] = args;
  if (kind !== 'key-binding' || !name?.startsWith(bindingPrefix)) return undefined;
  const key = name.slice(bindingPrefix.length);
  const state = states[(stateText ?? '').charAt(0)];
  if (!remoteKeys.has(key) || state === undefined) return undefined;
  return { key: key as RemoteKey, state };
}
