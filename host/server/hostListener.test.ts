/*
 * Checks that HostListener accepts requests before it has handlers and passes them on once serve
 * is called. Two requests are sent early and a third afterwards, which covers both the held queue
 * and the direct path.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HostListener } from './hostListener';

const get = (port: number, path: string) => new Promise<string>((resolve, reject) => {
  request({ host: '127.0.0.1', port, path }, (response) => {
    let body = '';
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (body += chunk));
    response.on('end', () => resolve(body));
  }).on('error', reject).end();
});

describe('the host listener', () => {
  let listener: HostListener | undefined;
  afterEach(async () => {
    await listener?.close();
    listener = undefined;
  });

  it('holds what arrives before the host serves and hands it on in order', async () => {
    listener = new HostListener();
    const port = await listener.listen(0);
    const answers = [get(port, '/first'), get(port, '/second')];
    // Gives both requests time to reach the server and be held; if serve ran first, they would go
    // straight to the handler and the queue would stay untested.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const seen: string[] = [];
    listener.serve((incoming, response) => {
      seen.push(incoming.url ?? '');
      response.end(`served ${incoming.url ?? ''}`);
    }, (_incoming, socket) => socket.destroy());
    expect(await Promise.all(answers)).toEqual(['served /first', 'served /second']);
    expect(seen).toEqual(['/first', '/second']);
    // The queue was emptied by serve, so this request is answered by the handler directly.
    expect(await get(port, '/later')).toBe('served /later');
  });
});
