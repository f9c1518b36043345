/*
 * Creates host players and keeps them by id, so that one handler on the shared channel can pass
 * each report to the player it names. A player enters the map itself, once the host has answered
 * its creation, and leaves it when disposed.
 */
import type { Disposable } from '../platform/base/disposable';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { EnginePlayer, PlayerConfiguration, PlayerFactory } from './enginePlayer';
import { HostEnginePlayer, type PlayerFrameReader } from './hostEnginePlayer';
import { isJsonObject } from '../platform/shared/jsonObject';


/**
 * Makes the page's engine players in the host and routes the host's reports
 * ("stateChanged", "error") on the players channel to them.
 */
export class HostPlayerFactory implements PlayerFactory, Disposable {
  private readonly players = new Map<string, HostEnginePlayer>();
  private readonly handler: Disposable;

  constructor(private readonly channel: MethodChannel, private readonly frameReader: PlayerFrameReader) {
    this.handler = channel.setMethodCallHandler((method, args) => {
      // Reports without a text id, or for an id not in the map, are dropped with a null answer.
      if (!isJsonObject(args) || typeof args.playerId !== 'string') return null;
      const player = this.players.get(args.playerId);
      if (player === undefined) return null;
      const state = args.state ?? null;
      if (method === 'stateChanged' && isJsonObject(state)) player.applyState(state);
      else if (method === 'error' && typeof args.message === 'string') player.applyError(args.message);
      return null;
    });
  }

  create(configuration: PlayerConfiguration): EnginePlayer {
    return new HostEnginePlayer(configuration, this.channel, this.frameReader, {
      add: (playerId, player) => this.players.set(playerId, player),
      remove: (playerId) => this.players.delete(playerId),
    });
  }

  /**
   * Ends the routing and forgets the players, but does not call dispose on them.
   */
  dispose(): void {
    this.handler.dispose();
    this.players.clear();
  }
}
