import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { installationRoot, runsFromSources } from '../installationRoot';
import {
  isPlayerToHostMessage,
  type PlayerRequest,
  type PlayerSetup,
  type PlayerState,
  type PlayerToHostMessage,
  type RemoteKey,
  type RemoteKeyState,
} from './playerProcessProtocol';

const projectRoot = installationRoot();
// The player's entry as the host runs: its TypeScript through tsx, or the JavaScript built beside the host's.
const entryArguments = runsFromSources ? ['--import', 'tsx', 'host/playback/child/playerMain.ts'] : [join('dist', 'host', 'playback', 'child', 'playerMain.js')];

/** Blocking libmpv calls a player process keeps waiting at once (events, render, commands) and some headroom. */
const threadPoolSize = '6';

/**
 * A player process's environment: the host's, with its thread pool, and
 * without a NODE_EXTRA_CA_CERTS file, which Node would parse at every start
 * of a player (about 85 ms for a system bundle) although a player makes no
 * https request of Node's own (libmpv has its own).
 */
export function playerEnvironment(environment: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _unused, ...rest } = environment;
  return { ...rest, UV_THREADPOOL_SIZE: threadPoolSize };
}

export interface PlayerProcessEvents {
  onState(state: Partial<PlayerState>): void;
  onError(message: string): void;
  /** The process ended without being disposed (a crash of libmpv or of a stream). */
  onCrash(): void;
  /** A remote key of a native window that takes keys. */
  onKey?(key: RemoteKey, state: RemoteKeyState): void;
}

/** Raised by requests to a player process; the message is a user-facing sentence. */
export class PlayerError extends Error {
  override readonly name = 'PlayerError';
}

export const crashSentence = 'The player stopped unexpectedly.';

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * One player process: a child Node process running libmpv, started with the
 * player's setup. Requests are answered in any order by id. When the process
 * ends, every request in flight fails with crashSentence.
 */
export class PlayerProcess {
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private exited = false;
  private disposing = false;
  private readonly ready: Promise<void>;
  private readonly exit: Promise<void>;

  constructor(setup: PlayerSetup, private readonly events: PlayerProcessEvents) {
    this.child = spawn(process.execPath, entryArguments, {
      cwd: projectRoot,
      // mpv's own output may name stream addresses: it is never shown.
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      env: playerEnvironment(process.env),
      serialization: 'json',
    });
    this.exit = new Promise((done) => this.child.once('exit', () => done()));
    this.ready = new Promise((resolveReady, rejectReady) => {
      this.child.on('message', (message: unknown) => {
        if (!isPlayerToHostMessage(message)) return;
        if (message.type === 'ready') resolveReady();
        else this.onMessage(message);
      });
      void this.exit.then(() => rejectReady(new PlayerError(crashSentence)));
    });
    this.ready.catch(() => undefined);
    void this.exit.then(() => this.onExit());
    this.child.on('error', () => undefined);
    this.child.send({ type: 'setup', setup });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get isAlive(): boolean {
    return !this.exited;
  }

  /** Resolves once libmpv is initialised; rejects when the process ended first. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  async request(request: PlayerRequest): Promise<void> {
    await this.ready;
    if (this.exited) throw new PlayerError(crashSentence);
    const id = this.nextId++;
    await new Promise<void>((resolveRequest, rejectRequest) => {
      this.pending.set(id, { resolve: resolveRequest, reject: rejectRequest });
      this.child.send({ type: 'request', id, request }, (error) => {
        if (error !== null) this.settle(id, crashSentence);
      });
    });
  }

  /**
   * Hands the page's frame connection (its request read and allowed) to the
   * process, which answers it and writes the frames to it; the host keeps no
   * part of it. A connection that cannot be handed over is closed, and the
   * page asks again.
   */
  sendFrames(socket: Socket): void {
    if (this.exited || !this.child.connected) {
      socket.destroy();
      return;
    }
    // Sent or not, the host's copy is done with then: closing it lets the HTTP server forget the request.
    this.child.send({ type: 'frames' }, socket, () => socket.destroy());
  }

  private onMessage(message: PlayerToHostMessage): void {
    if (message.type === 'reply') this.settle(message.id, message.error);
    else if (message.type === 'state') this.events.onState(message.state);
    else if (message.type === 'error') this.events.onError(message.message);
    else if (message.type === 'key') this.events.onKey?.(message.key, message.state);
  }

  private settle(id: number, error: string | undefined): void {
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.pending.delete(id);
    if (error === undefined) pending.resolve();
    else pending.reject(new PlayerError(error));
  }

  private onExit(): void {
    this.exited = true;
    for (const pending of this.pending.values()) pending.reject(new PlayerError(crashSentence));
    this.pending.clear();
    if (!this.disposing) this.events.onCrash();
  }

  /** Ends the process at once (SIGKILL); for a process that misbehaves. */
  kill(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }

  /** Asks the process to end, and kills it when it has not ended within the grace time. */
  async dispose(graceMs = 2000): Promise<void> {
    this.disposing = true;
    if (this.exited) return;
    this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.kill(), graceMs);
    await this.exit;
    clearTimeout(timer);
  }
}
