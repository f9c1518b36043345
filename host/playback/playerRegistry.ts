import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { playersChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { CallContext } from '../channel/channelRouter';
import { HostPlayer, type HostPlayerAccess } from './hostPlayer';
import { PlayerError } from './playerProcess';
import type { PlayerRequest, PlayerSetup, PlayerState } from './playerProcessProtocol';

/** Players one page may have at once (the screens need six at most); each is a process of its own. */
export const maxPlayersPerPage = 8;

export const tooManyPlayersSentence = `No more players can be started: at most ${maxPlayersPerPage} can be open at once.`;

interface Entry {
  player: HostPlayer;
  page: CallContext;
}

/**
 * The in-application players of every page, by id. Each player reports to
 * the page that created it; when that page's connection closes, or a report
 * cannot reach it, its players are disposed, so no player outlives its page.
 */
export class PlayerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly watchedPages = new WeakSet<CallContext>();
  private closed = false;

  constructor(private readonly access: HostPlayerAccess = {}) {}

  create(setup: PlayerSetup, page: CallContext): string {
    if (this.closed) throw new Error('The host is closing.');
    if ([...this.entries.values()].filter((entry) => entry.page === page).length >= maxPlayersPerPage) throw new PlayerError(tooManyPlayersSentence);
    const playerId = randomUUID();
    const tell = (method: string, args: JsonValue) => {
      page.callPage(playersChannelName, method, args).catch(() => this.disposePage(page));
    };
    const player = new HostPlayer(setup, {
      onState: (state: Partial<PlayerState>) => tell('stateChanged', { playerId, state: state as unknown as JsonValue }),
      onError: (message) => tell('error', { playerId, message }),
    }, this.access);
    this.entries.set(playerId, { player, page });
    this.watchPage(page);
    return playerId;
  }

  async request(playerId: string, request: PlayerRequest): Promise<void> {
    await this.entry(playerId).player.request(request);
  }

  async dispose(playerId: string): Promise<void> {
    const entry = this.entries.get(playerId);
    if (entry === undefined) return;
    this.entries.delete(playerId);
    await entry.player.dispose();
  }

  /**
   * Answers a frame stream request for a player id (the access guard has
   * allowed it): its connection goes to the player's process, which writes
   * the frames to the page itself.
   */
  serveFrames(playerId: string, request: IncomingMessage, response: ServerResponse): void {
    const entry = this.entries.get(playerId);
    if (entry === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    entry.player.attachFrames(request.socket);
  }

  private entry(playerId: string): Entry {
    const entry = this.entries.get(playerId);
    if (entry === undefined) throw new Error('This player does not exist.');
    return entry;
  }

  /** A page whose connection closes takes its players with it at once. */
  private watchPage(page: CallContext): void {
    if (page.disconnected === undefined || this.watchedPages.has(page)) return;
    this.watchedPages.add(page);
    if (page.disconnected.aborted) this.disposePage(page);
    else page.disconnected.addEventListener('abort', () => this.disposePage(page), { once: true });
  }

  private disposePage(page: CallContext): void {
    for (const [playerId, entry] of this.entries) {
      if (entry.page === page) void this.dispose(playerId);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.entries.keys()].map((playerId) => this.dispose(playerId)));
  }
}
