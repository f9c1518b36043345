/*
 * Exercises both ends of frame delivery: FrameStream sends records over a real local HTTP
 * response, and FrameRecordReader rebuilds them from arbitrary chunks. The server is shared state,
 * set by serve and torn down after each test.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { frameHeaderBytes, writeFrameHeader } from '../../src/platform/shared/frameFormat';
import { FrameRecordReader } from './frameRecord';
import { FrameStream } from './frameStream';

function record(width: number, height: number, sequence: number): Buffer {
  // Four bytes a pixel, filled with the low byte of the sequence so that records differ in their
  // pixels too; the header then overwrites the front.
  const buffer = Buffer.alloc(frameHeaderBytes + width * height * 4, sequence & 0xff);
  writeFrameHeader(buffer, { width, height, sequence });
  return buffer;
}

let server: Server | undefined;

afterEach(async () => {
  // A frame response stays open, and close calls back only once connections have ended, so they
  // are cut first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
  server = undefined;
});

/** A frame stream served over HTTP, and the client's response once its head arrived. */
async function serve(stream: FrameStream): Promise<IncomingMessage> {
  // The request resolves on the response head, so attach has to send it before any frame is
  // offered.
  server = createServer((_request, response) => stream.attach(response));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return await new Promise((resolve) => httpRequest({ host: '127.0.0.1', port, path: '/' }, resolve).end());
}

describe('FrameStream', () => {
  it('keeps only the newest frame while the page is not reading, then delivers it', async () => {
    const stream = new FrameStream();
    const response = await serve(stream);
    response.pause();
    // Each record carries 320 * 180 * 4 = 230,400 pixel bytes, and the loop never yields to the
    // event loop between offers.
    for (let sequence = 1; sequence <= 40; sequence += 1) stream.offer(record(320, 180, sequence));

    const sequences: number[] = [];
    const reader = new FrameRecordReader((frame) => sequences.push(frame.readUInt32LE(8)));
    response.on('data', (chunk: Buffer) => reader.push(chunk));
    response.resume();
    // The first frame went out at once, the newest waited; the ones between were dropped.
    await expect.poll(() => sequences).toEqual([1, 40]);
    stream.detach();
  });
});

describe('FrameRecordReader', () => {
  it('reassembles records split anywhere and refuses a corrupt header', () => {
    const records = [record(4, 2, 1), record(2, 2, 2)];
    const joined = Buffer.concat(records);
    const seen: Buffer[] = [];
    // Copied because the reader hands out a view of its own buffers.
    const reader = new FrameRecordReader((frame) => seen.push(Buffer.from(frame)));
    // Steps of 7 bytes split headers as well as pixels, and one chunk can span two records.
    for (let offset = 0; offset < joined.length; offset += 7) reader.push(joined.subarray(offset, offset + 7));
    expect(seen).toEqual(records);

    // The reader is empty again here, so these bytes are read as a new header.
    const corrupt = record(2, 2, 3);
    corrupt.writeUInt32LE(99, 12);
    expect(() => reader.push(corrupt)).toThrow('The frame stream is corrupt.');
  });
});
