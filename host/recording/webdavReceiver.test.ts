/*
 * Checks that the receiver's answer deadline covers a listing's whole body but does not cut off a
 * slow upload. The fixture server drips its listing answer and, for other methods, counts the
 * request's bytes and replies 201 once the request ends. Both tests use a 500 ms deadline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { WebDavReceiver } from './webdavReceiver';

const listing = '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"></d:multistatus>';

let server: FixtureServer;
const uploaded: number[] = [];

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.method === 'PROPFIND') {
      // Its head at once, then its body one byte at a time, never done in time.
      response.writeHead(207, { 'content-type': 'application/xml' });
      let sent = 0;
      // At one character per 100 ms the 67-character listing needs about 6.7 s, and the response
      // is not ended even then.
      const timer = setInterval(() => {
        if (sent < listing.length) response.write(listing[sent]);
        sent += 1;
      }, 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
    let size = 0;
    request.on('data', (chunk: Buffer) => { size += chunk.length; });
    request.on('end', () => {
      uploaded.push(size);
      response.writeHead(201).end();
    });
  });
});

afterAll(() => server.close());

describe('WebDavReceiver', () => {
  const receiver = () => new WebDavReceiver(server.url('/recordings/'), 'user:secret', { answerTimeoutMs: 500 });

  it('fails a listing whose body drips by the deadline of the whole answer', async () => {
    const started = Date.now();
    await expect(receiver().list()).rejects.toThrow('The receiver\'s answer broke off or took too long.');
    // Far below those 6.7 s, so waiting for the full body would fail here.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('lets an upload last longer than that deadline', async () => {
    const upload = receiver().upload(server.url('/recordings/Film_20250301_203005.ts'));
    // Ten writes 100 ms apart take about a second, twice the deadline, and add up to 1,880 bytes.
    for (let index = 0; index < 10; index += 1) {
      upload.request.write(Buffer.alloc(188));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    upload.request.end();
    await upload.answer;
    expect(uploaded).toEqual([1880]);
  });
});
