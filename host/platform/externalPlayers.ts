import { spawn } from 'node:child_process';
import { isPlayableStreamAddress } from '../../src/platform/shared/playableStreamAddress';
import { findOnPath } from './findOnPath';

/** A video player program of this machine that an address can be handed to. */
export interface ExternalPlayer {
  /** What the page names it by (the "package name" of the channel). */
  id: string;
  label: string;
  executable: string;
  /** The arguments before "--" and the address. */
  argumentsFor: (title: string) => string[];
}

interface KnownPlayer {
  id: string;
  label: string;
  program: string;
  argumentsFor: (title: string) => string[];
}

const knownPlayers: KnownPlayer[] = [
  { id: 'mpv', label: 'mpv', program: 'mpv', argumentsFor: (title) => ['--fs', `--force-media-title=${title}`] },
  { id: 'vlc', label: 'VLC', program: 'vlc', argumentsFor: (title) => ['--fullscreen', '--meta-title', title] },
];

/** Addresses that may leave the application: the same playable network streams as in the app, never local files. */
export function isNetworkAddress(address: string): boolean {
  return isPlayableStreamAddress(address.trim());
}

/** The known players found on PATH, in a fixed order. */
export function discoverExternalPlayers(environment: NodeJS.ProcessEnv = process.env): ExternalPlayer[] {
  const found: ExternalPlayer[] = [];
  for (const player of knownPlayers) {
    const executable = findOnPath(player.program, environment);
    if (executable !== undefined) found.push({ id: player.id, label: player.label, executable, argumentsFor: player.argumentsFor });
  }
  return found;
}

export interface ExternalPlayerRun {
  /** Resolves when the player has exited. */
  exited: Promise<void>;
}

/**
 * Starts a discovered player on a network address, with an argument list and
 * no shell; the address comes after "--" so that it can never be read as an
 * option. Undefined when the player or the address is not allowed.
 */
export function openExternalPlayer(players: readonly ExternalPlayer[], id: string, address: string, title: string): ExternalPlayerRun | undefined {
  const player = players.find((candidate) => candidate.id === id);
  if (player === undefined || !isNetworkAddress(address)) return undefined;
  const child = spawn(player.executable, [...player.argumentsFor(title), '--', address.trim()], { stdio: 'ignore' });
  const exited = new Promise<void>((done) => {
    child.once('exit', () => done());
    child.once('error', () => done());
  });
  return { exited };
}
