/*
 * Drives a real host over sockets to check that a misbehaving page harms only its own connection.
 * One host, started once, serves all the tests; well-behaved pages use the normal page client,
 * while malformed or stalled ones write hand-built frames to a raw socket. After the trouble a
 * normal call must still be answered, which shows that the host survived.
 */
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPage, openRawChannelSocket, startTestHost } from '../../test/support/hostAccess';
import { maxChannelMessageBytes, platformChannelName, preferencesChannelName } from '../../src/platform/channel/protocol';
import { maxSendBufferBytes } from './channelServer';

let testHost: Awaited<ReturnType<typeof startTestHost>>;

beforeAll(async () => {
  testHost = await startTestHost();
});

afterAll(async () => {
  await testHost?.dispose();
});

/** A client frame: FIN set, the opcode given, the payload masked unless told otherwise. */
function frame(opcode: number, payload: Buffer, { masked = true, declaredLength = payload.length } = {}): Buffer {
  const mask = randomBytes(4);
  // Lengths below 126 fit into the second byte beside the mask bit, so a masked payload of 2 bytes
  // gives 0x82; longer ones put 127 there and the length in the next eight bytes, big-endian.
  // declaredLength can exceed the payload, which lets a test announce an oversized message without
  // sending it.
  const lengthBytes = declaredLength < 126
    ? Buffer.from([declaredLength | (masked ? 0x80 : 0)])
    : Buffer.concat([Buffer.from([127 | (masked ? 0x80 : 0)]), (() => {
      const length = Buffer.alloc(8);
      length.writeBigUInt64BE(BigInt(declaredLength));
      return length;
    })()]);
  const body = masked ? Buffer.from(payload.map((byte, index) => byte ^ (mask[index % 4] ?? 0))) : payload;
  return Buffer.concat([Buffer.from([0x80 | opcode]), lengthBytes, ...(masked ? [mask] : []), body]);
}

const closed = (socket: Socket) => new Promise<void>((resolve) => {
  // A destroyed socket may have emitted its close event already, and waiting for another would
  // hang.
  if (socket.destroyed) resolve();
  else socket.once('close', () => resolve());
});

describe('a malformed message on the channel socket', () => {
  it.each([
    ['an unmasked frame', frame(0x1, Buffer.from('{}'), { masked: false })],
    ['a reserved opcode', frame(0x3, Buffer.alloc(0))],
    ['text that is not UTF-8', frame(0x1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['a message over the size limit', frame(0x1, Buffer.alloc(0), { declaredLength: maxChannelMessageBytes + 1 })],
  ])('closes only its own socket: %s', async (_name, bytes) => {
    const bystander = connectPage(testHost.host);
    await bystander.whenOpen();
    const socket = await openRawChannelSocket(testHost.host);
    // A connection reset would emit an error event, which Node throws when nothing listens for it.
    socket.on('error', () => undefined);
    socket.write(bytes);
    await closed(socket);
    // The page that behaved keeps its connection, and a new page is served too.
    expect(await bystander.call(platformChannelName, 'getAppVersion', null)).toMatch(/^\d+\.\d+\.\d+/);
    const newcomer = connectPage(testHost.host);
    expect(await newcomer.call(platformChannelName, 'getAppVersion', null)).toMatch(/^\d+\.\d+\.\d+/);
    bystander.dispose();
    newcomer.dispose();
  });
});

describe('the size limit on the page side', () => {
  it('refuses a call too large for the socket and keeps the connection', async () => {
    const page = connectPage(testHost.host);
    // The text alone fills the limit, so its quotes and the rest of the call push the message over
    // it.
    await expect(page.call(platformChannelName, 'getAppVersion', 'x'.repeat(maxChannelMessageBytes))).rejects.toMatchObject({ code: 'messageTooLarge' });
    expect(await page.call(platformChannelName, 'getAppVersion', null)).toMatch(/^\d+\.\d+\.\d+/);
    page.dispose();
  });
});

describe('a page that stops reading', () => {
  it('gets no more answers and is closed before its unsent replies grow the host past the bound', async () => {
    const page = connectPage(testHost.host);
    const valueBytes = 8 * 1024 * 1024;
    // Storing the value once lets a short get request draw an 8 MiB reply.
    await page.call(preferencesChannelName, 'set', { namespace: 'main', key: 'large', type: 'string', value: 'x'.repeat(valueBytes) });
    const stalled = await openRawChannelSocket(testHost.host);
    stalled.on('error', () => undefined);
    // It never reads what the host sends it.
    stalled.pause();
    // Counted with the stalled socket included, so its closing shows as one page fewer.
    const pagesBefore = testHost.host.channels.connectedPages;
    // What the host holds for its pages unsent; the process's own memory would count the garbage of every reply too.
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, testHost.host.channels.unsentBytes);
    }, 2);
    try {
      // Forty replies of 8 MiB: 320 MiB if they were all kept.
      for (let id = 1; id <= 40; id += 1) {
        const call = { type: 'call', id, channel: preferencesChannelName, method: 'get', args: { namespace: 'main', key: 'large', type: 'string' } };
        stalled.write(frame(0x1, Buffer.from(JSON.stringify(call))));
      }
      await expect.poll(() => testHost.host.channels.connectedPages, { timeout: 10_000 }).toBe(pagesBefore - 1);
    } finally {
      clearInterval(sampler);
      stalled.destroy();
    }
    expect(peak).toBeGreaterThan(0);
    // The server checks the buffer before it adds a reply, so a buffer just at the bound may still
    // take one more: the 8 MiB value, with 1024 bytes allowed for the JSON and framing around it.
    expect(peak).toBeLessThanOrEqual(maxSendBufferBytes + valueBytes + 1024);
    expect(await page.call(platformChannelName, 'getAppVersion', null)).toMatch(/^\d+\.\d+\.\d+/);
    page.dispose();
  });
});
