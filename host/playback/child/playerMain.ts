// Entry of one player process, started by the host with
// `node --import tsx host/playback/child/playerMain.ts`: control over the IPC
// channel, frames straight to the page on the connection the host hands over.
// The process ends when the host goes away (the IPC channel closes), so no
// player outlives its host.
import { Socket } from 'node:net';
import { isHostToPlayerMessage, type HostToPlayerMessage, type PlayerToHostMessage } from '../playerProcessProtocol';
import { MpvPlayer, PlayerRequestError } from './mpvPlayer';
import { PageFrameSocket } from './pageFrameSocket';

const frames = new PageFrameSocket();

function send(message: PlayerToHostMessage): void {
  if (process.connected) process.send?.(message);
}

let player: MpvPlayer | undefined;
let starting: Promise<MpvPlayer> | undefined;
let exiting = false;

/** How long libmpv may take to shut down (a read from a server that never answers can hang it), in ms. */
const shutdownBackstopMs = 1500;

async function exit(code: number): Promise<void> {
  if (exiting) return;
  exiting = true;
  // Without the host (the IPC channel closed), nobody else would end a player that hangs.
  setTimeout(() => process.exit(code), shutdownBackstopMs).unref();
  try {
    await (player ?? (await starting?.catch(() => undefined)))?.dispose();
  } finally {
    frames.close();
    process.exit(code);
  }
}

async function onMessage(message: HostToPlayerMessage, handle: unknown): Promise<void> {
  if (message.type === 'frames') {
    if (!(handle instanceof Socket)) return;
    frames.attach(handle);
    player?.redrawFrame();
    return;
  }
  if (message.type === 'setup') {
    starting = MpvPlayer.create(message.setup, frames, {
      onState: (state) => send({ type: 'state', state }),
      onError: (text) => send({ type: 'error', message: text }),
      onKey: (key, state) => send({ type: 'key', key, state }),
    });
    player = await starting;
    send({ type: 'ready' });
    return;
  }
  const target = player ?? (await starting);
  if (target === undefined) {
    send({ type: 'reply', id: message.id, error: 'The player is not ready.' });
    return;
  }
  try {
    await target.handleRequest(message.request);
    send({ type: 'reply', id: message.id });
  } catch (error) {
    const sentence = error instanceof PlayerRequestError ? error.message : 'The player failed.';
    send({ type: 'reply', id: message.id, error: sentence });
  }
}

process.on('message', (message: unknown, handle: unknown) => {
  if (!isHostToPlayerMessage(message)) return;
  onMessage(message, handle).catch(() => {
    // A player that cannot start is of no use; the host sees the exit.
    void exit(1);
  });
});
process.on('disconnect', () => void exit(0));
process.on('SIGTERM', () => void exit(0));
