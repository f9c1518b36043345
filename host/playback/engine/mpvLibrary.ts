import koffi, { type LibraryHandle, type TypeObject } from 'koffi';

type TypeSpec = Parameters<typeof koffi.sizeof>[0];

// The part of libmpv's C client interface (client.h, render.h) that the
// players use, bound through koffi. Handles stay opaque pointers.
//
// Threading: a koffi callback called from another thread blocks that thread
// until the JavaScript thread runs it. The render update callback is called
// from mpv's own threads, so every libmpv call that may wait for one of them
// must run as a koffi `.async` call (on libuv's thread pool), never blocking
// the JavaScript thread.

export const mpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  idle: 11,
  videoReconfig: 17,
  audioReconfig: 18,
  seek: 20,
  playbackRestart: 21,
  propertyChange: 22,
  clientMessage: 16,
} as const;

export const mpvFormat = {
  none: 0,
  string: 1,
  flag: 3,
  int64: 4,
  double: 5,
  nodeMap: 8,
} as const;

export const mpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

export const mpvRenderParam = {
  invalid: 0,
  apiType: 1,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

export const mpvRenderUpdateFrame = 1;

/** An opaque C pointer as koffi hands it out (koffi represents addresses as BigInt). */
export type NativePointer = bigint | object;

// The koffi functions carry no C types in TypeScript; these are the shapes
// that the declarations below give them.
type Callback<T> = (error: unknown, result: T) => void;
interface AsyncFunction<A extends unknown[], R> {
  (...args: A): R;
  async(...args: [...A, Callback<R>]): void;
}

export interface MpvEventRecord {
  event_id: number;
  error: number;
  reply_userdata: bigint | number;
  data: NativePointer | null;
}

/** What mpv_command_ret gave: the error code (negative when refused) and the integer members of its result map. */
export interface MpvCommandResult {
  code: number;
  integers: Record<string, number>;
}

export interface MpvLibrary {
  create: () => NativePointer | null;
  initialize: AsyncFunction<[NativePointer], number>;
  setOptionString: AsyncFunction<[NativePointer, string, string], number>;
  setPropertyString: AsyncFunction<[NativePointer, string, string], number>;
  getPropertyString: AsyncFunction<[NativePointer, string], string | null>;
  /** Arguments end with null; each element reaches mpv as one argument, never parsed. */
  command: AsyncFunction<[NativePointer, (string | null)[]], number>;
  /** As command, with the result: loadfile answers {playlist_entry_id}. */
  commandWithResult: AsyncFunction<[NativePointer, (string | null)[]], MpvCommandResult>;
  observeProperty: AsyncFunction<[NativePointer, number, string, number], number>;
  requestLogMessages: AsyncFunction<[NativePointer, string], number>;
  waitEvent: AsyncFunction<[NativePointer, number], NativePointer | null>;
  wakeup: (handle: NativePointer) => void;
  terminateDestroy: AsyncFunction<[NativePointer], void>;
  errorString: (code: number) => string;
  /** The first argument receives the new context in its element 0. */
  renderContextCreate: AsyncFunction<[(NativePointer | null)[], NativePointer, Buffer], number>;
  renderContextSetUpdateCallback: AsyncFunction<[NativePointer, unknown, NativePointer | null], void>;
  renderContextUpdate: AsyncFunction<[NativePointer], bigint | number>;
  renderContextRender: AsyncFunction<[NativePointer, Buffer], number>;
  renderContextFree: AsyncFunction<[NativePointer], void>;
  /** The prototype of the render update callback, for koffi.register. */
  updateCallbackType: TypeObject;
  eventType: TypeObject;
  endFileType: TypeObject;
  startFileType: TypeObject;
  propertyType: TypeObject;
  logMessageType: TypeObject;
  /** mpv_event_client_message: num_args and args (an array of C strings). */
  clientMessageType: TypeObject;
}

let library: MpvLibrary | undefined;

/** Loads libmpv once per process; throws when the library is missing. */
export function loadMpvLibrary(): MpvLibrary {
  if (library !== undefined) return library;
  const lib = koffi.load('libmpv.so.2');
  const handle = koffi.pointer('mpv_handle', koffi.opaque());
  const renderContext = koffi.pointer('mpv_render_context', koffi.opaque());
  const eventType = koffi.struct('mpv_event', {
    event_id: 'int',
    error: 'int',
    reply_userdata: 'uint64_t',
    data: 'void *',
  });
  const endFileType = koffi.struct('mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  });
  const startFileType = koffi.struct('mpv_event_start_file', { playlist_entry_id: 'int64_t' });
  const propertyType = koffi.struct('mpv_event_property', { name: 'const char *', format: 'int', data: 'void *' });
  const logMessageType = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  const clientMessageType = koffi.struct('mpv_event_client_message', { num_args: 'int', args: 'void *' });
  const updateCallbackType = koffi.proto('void mpv_render_update_fn(void *context)');
  const fn = <A extends unknown[], R>(result: TypeSpec, name: string, args: TypeSpec[]) =>
    lib.func(name, result, args) as unknown as AsyncFunction<A, R>;

  library = {
    create: lib.func('mpv_create', handle, []) as unknown as () => NativePointer | null,
    initialize: fn('int', 'mpv_initialize', [handle]),
    setOptionString: fn('int', 'mpv_set_option_string', [handle, 'const char *', 'const char *']),
    setPropertyString: fn('int', 'mpv_set_property_string', [handle, 'const char *', 'const char *']),
    // The returned string is mpv's; koffi copies it, and the copy's origin is freed by mpv_free below.
    getPropertyString: wrapGetPropertyString(lib, handle),
    command: fn('int', 'mpv_command', [handle, koffi.pointer('const char *')]),
    commandWithResult: wrapCommandWithResult(lib, handle),
    observeProperty: fn('int', 'mpv_observe_property', [handle, 'uint64_t', 'const char *', 'int']),
    requestLogMessages: fn('int', 'mpv_request_log_messages', [handle, 'const char *']),
    waitEvent: fn(koffi.pointer(eventType), 'mpv_wait_event', [handle, 'double']),
    wakeup: lib.func('mpv_wakeup', 'void', [handle]) as unknown as (pointer: NativePointer) => void,
    terminateDestroy: fn('void', 'mpv_terminate_destroy', [handle]),
    errorString: lib.func('mpv_error_string', 'const char *', ['int']) as unknown as (code: number) => string,
    renderContextCreate: fn('int', 'mpv_render_context_create', [koffi.out(koffi.pointer(renderContext)), handle, 'void *']),
    renderContextSetUpdateCallback: fn('void', 'mpv_render_context_set_update_callback', [renderContext, koffi.pointer(updateCallbackType), 'void *']),
    renderContextUpdate: fn('uint64_t', 'mpv_render_context_update', [renderContext]),
    renderContextRender: fn('int', 'mpv_render_context_render', [renderContext, 'void *']),
    renderContextFree: fn('void', 'mpv_render_context_free', [renderContext]),
    updateCallbackType,
    eventType,
    endFileType,
    startFileType,
    propertyType,
    logMessageType,
    clientMessageType,
  };
  return library;
}

/** mpv_get_property_string, freeing mpv's copy with mpv_free once koffi has decoded it. */
function wrapGetPropertyString(lib: LibraryHandle, handle: TypeObject): AsyncFunction<[NativePointer, string], string | null> {
  const get = lib.func('mpv_get_property_string', 'void *', [handle, 'const char *']) as unknown as AsyncFunction<[NativePointer, string], NativePointer | null>;
  const free = lib.func('mpv_free', 'void', ['void *']) as unknown as (pointer: NativePointer) => void;
  const take = (pointer: NativePointer | null): string | null => {
    if (pointer === null) return null;
    const text = koffi.decode(pointer, 'char', -1) as string;
    free(pointer);
    return text;
  };
  const call = ((target: NativePointer, name: string) => take(get(target, name))) as AsyncFunction<[NativePointer, string], string | null>;
  call.async = (target, name, done) => {
    get.async(target, name, (error, pointer) => {
      if (error !== null && error !== undefined) done(error, null);
      else done(null, take(pointer));
    });
  };
  return call;
}

/**
 * mpv_command_ret, reading the integer members of a map result and freeing
 * it with mpv_free_node_contents. An mpv_node is 16 bytes: an 8-byte union
 * (an int64 for MPV_FORMAT_INT64, a list pointer for a map), then the format.
 */
function wrapCommandWithResult(lib: LibraryHandle, handle: TypeObject): AsyncFunction<[NativePointer, (string | null)[]], MpvCommandResult> {
  const commandRet = lib.func('mpv_command_ret', 'int', [handle, koffi.pointer('const char *'), 'void *']) as unknown as AsyncFunction<[NativePointer, (string | null)[], Buffer], number>;
  const freeNodeContents = lib.func('mpv_free_node_contents', 'void', ['void *']) as unknown as (node: Buffer) => void;
  const nodeList = koffi.struct('mpv_node_list', { num: 'int', values: 'void *', keys: 'void *' });
  const integerNode = koffi.struct('mpv_node_as_int64', { value: 'int64_t', format: 'int' });
  const read = (code: number, node: Buffer): MpvCommandResult => {
    const integers: Record<string, number> = {};
    try {
      if (code >= 0 && node.readInt32LE(8) === mpvFormat.nodeMap) {
        const list = koffi.decode(koffi.decode(node, 'void *') as NativePointer, nodeList) as { num: number; values: NativePointer; keys: NativePointer };
        const keys = koffi.decode(list.keys, 'const char *', list.num) as string[];
        const values = koffi.decode(list.values, integerNode, list.num) as { value: number | bigint; format: number }[];
        keys.forEach((key, index) => {
          const member = values[index];
          if (member?.format === mpvFormat.int64) integers[key] = Number(member.value);
        });
      }
    } finally {
      if (code >= 0) freeNodeContents(node);
    }
    return { code, integers };
  };
  const call = ((target: NativePointer, args: (string | null)[]) => {
    const node = Buffer.alloc(16);
    return read(commandRet(target, args, node), node);
  }) as AsyncFunction<[NativePointer, (string | null)[]], MpvCommandResult>;
  call.async = (target, args, done) => {
    const node = Buffer.alloc(16);
    commandRet.async(target, args, node, (error, code) => {
      if (error !== null && error !== undefined) done(error, { code: -1, integers: {} });
      else done(null, read(code, node));
    });
  };
  return call;
}
