import koffi from 'koffi';
import { callAsync } from '../host/playback/child/callAsync';
import { loadMpvLibrary, mpvEventId, type NativePointer } from '../host/playback/engine/mpvLibrary';

/**
 * The raw figure of a channel change: milliseconds from loadfile to
 * playback-restart in one libmpv player in this process (no video output,
 * no audio device), alternating between the addresses.
 */
export async function measureRawZap(addresses: string[], count: number, extraOptions: [string, string][] = []): Promise<number[]> {
  const mpv = loadMpvLibrary();
  const handle = mpv.create();
  if (handle === null) throw new Error('libmpv could not create a player.');
  const options: [string, string][] = [['config', 'no'], ['vo', 'null'], ['ao', 'null'], ['ytdl', 'no'], ['load-scripts', 'no'], ['terminal', 'no'], ['keep-open', 'yes'], ...extraOptions];
  for (const [name, value] of options) await callAsync<number>((done) => mpv.setOptionString.async(handle, name, value, done));
  await callAsync<number>((done) => mpv.initialize.async(handle, done));
  const nextRestart = async () => {
    for (;;) {
      const pointer = await callAsync<NativePointer | null>((done) => mpv.waitEvent.async(handle, 5, done));
      if (pointer === null) continue;
      const event = koffi.decode(pointer, mpv.eventType) as { event_id: number };
      if (event.event_id === mpvEventId.playbackRestart) return;
      if (event.event_id === mpvEventId.shutdown) throw new Error('libmpv shut down.');
    }
  };
  const figures: number[] = [];
  try {
    for (let index = 0; index <= count; index += 1) {
      const started = performance.now();
      await callAsync<number>((done) => mpv.command.async(handle, ['loadfile', addresses[index % addresses.length] ?? '', 'replace', null], done));
      await nextRestart();
      // The first open warms up the demuxers and is not counted.
      if (index > 0) figures.push(performance.now() - started);
    }
  } finally {
    await callAsync((done) => mpv.terminateDestroy.async(handle, done));
  }
  return figures;
}
