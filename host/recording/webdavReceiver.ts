import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { httpsTrust } from '../relay/trustedAuthorities';
import { checkLiteralTarget, guardedLookup } from '../relay/connectGuard';
import { HostPlatformError } from '../channel/hostChannelErrors';

/** A request to a receiver is answered, head and body, within this time; an upload reaches the receiver within it too. */
const defaultAnswerTimeoutMs = 20_000;

/** One file of a receiver's folder. */
export interface ReceiverEntry {
  /** The file's whole address. */
  url: string;
  name: string;
  /** Milliseconds since the epoch; 0 when the receiver does not say. */
  modified: number;
  size: number;
}

/**
 * The receiver's address as it is kept: http or https, a host, no
 * credentials, query or fragment, and a path ending in "/" (it is a folder).
 * Throws a platform error otherwise.
 */
export function normaliseReceiverAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new HostPlatformError('badReceiver', 'The receiver address is not valid.');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new HostPlatformError('badReceiver', 'The receiver address must start with http:// or https://.');
  }
  if (url.username !== '' || url.password !== '') throw new HostPlatformError('badReceiver', 'Enter the receiver\'s credential as the pairing code, not in the address.');
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}

/** "user:password" is sent as Basic authentication, anything else as a bearer token. */
export function authorizationOf(credential: string): string {
  return credential.includes(':') ? `Basic ${Buffer.from(credential, 'utf8').toString('base64')}` : `Bearer ${credential}`;
}

export interface ReceiverRequestOptions {
  /** The host's own port, never requested. */
  blockedPort?: number;
  /** Default 20 s. */
  answerTimeoutMs?: number;
}

/** A WebDAV folder on a PC or NAS, reached with its credential. The credential is never logged or put in a message. */
export class WebDavReceiver {
  constructor(readonly address: string, private readonly credential: string, private readonly options: ReceiverRequestOptions = {}) {}

  /** Checks that the folder answers and the credential is accepted. */
  async check(): Promise<void> {
    const answer = await this.exchange('PROPFIND', this.address, { depth: '0' });
    answer.resume();
    expectStatus(answer, [207, 200], 'The receiver did not accept the pairing.');
  }

  /** The ".ts" files of the folder. */
  async list(): Promise<ReceiverEntry[]> {
    const answer = await this.exchange('PROPFIND', this.address, { depth: '1' });
    const text = await readText(answer);
    expectStatus(answer, [207, 200], 'The receiver\'s recordings could not be listed.');
    return parseFolderListing(text, this.address).filter((entry) => entry.name.toLowerCase().endsWith('.ts'));
  }

  /** The header that carries the credential, for a player that fetches one of the folder's files. */
  authorizationHeaders(): Record<string, string> {
    return { authorization: authorizationOf(this.credential) };
  }

  /** Whether the address is a file of this receiver's folder. */
  owns(url: string): boolean {
    return url.startsWith(this.address) && !url.slice(this.address.length).includes('/') && url.length > this.address.length;
  }

  /** The file name of one of this folder's file addresses (see `owns`). */
  nameOf(url: string): string {
    const rest = url.slice(this.address.length);
    try {
      return decodeURIComponent(rest);
    } catch {
      return rest;
    }
  }

  /** The address of a file name in the folder. */
  fileUrl(name: string): string {
    return new URL(encodeURIComponent(name), this.address).toString();
  }

  async remove(url: string): Promise<boolean> {
    const answer = await this.exchange('DELETE', url, {});
    answer.resume();
    return answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode < 300;
  }

  async move(from: string, to: string): Promise<void> {
    const answer = await this.exchange('MOVE', from, { destination: to, overwrite: 'F' });
    answer.resume();
    expectStatus(answer, [201, 204], 'The receiver could not rename the recording.');
  }

  /** Starts an upload of unknown length; write the body, end it, then await `answer`. */
  upload(url: string): { request: ClientRequest; answer: Promise<void> } {
    const { request, response } = this.open('PUT', url, { 'content-type': 'video/mp2t' }, { upload: true });
    const answer = response.then((incoming) => {
      incoming.resume();
      expectStatus(incoming, [200, 201, 204], 'The receiver did not accept the recording.');
    });
    // Whoever ends the upload awaits the answer; an early failure must not go unhandled meanwhile.
    answer.catch(() => undefined);
    return { request, answer };
  }

  private async exchange(method: string, url: string, headers: Record<string, string>): Promise<IncomingMessage> {
    const { request, response } = this.open(method, url, headers);
    request.end();
    return await response;
  }

  /**
   * One request. Its answer, head and body, has one deadline from the end of
   * the request: a receiver that drips its answer fails by it too. An upload
   * must reach the receiver within the same time; while its body is sent,
   * which lasts as long as the recording, no deadline runs.
   */
  private open(method: string, address: string, headers: Record<string, string>, { upload = false } = {}): { request: ClientRequest; response: Promise<IncomingMessage> } {
    const url = new URL(address);
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
    checkLiteralTarget(hostname, port, this.options.blockedPort);
    const options = {
      method,
      hostname,
      port,
      path: url.pathname + url.search,
      headers: { ...headers, authorization: authorizationOf(this.credential) },
      lookup: guardedLookup(port, this.options.blockedPort),
    };
    const request = url.protocol === 'https:' ? httpsRequest({ ...options, ...httpsTrust() }) : httpRequest(options);
    const timeoutMs = this.options.answerTimeoutMs ?? defaultAnswerTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopDeadline = () => clearTimeout(timer);
    const startDeadline = () => {
      stopDeadline();
      timer = setTimeout(() => request.destroy(new Error('timeout')), timeoutMs);
    };
    startDeadline();
    if (upload) {
      request.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', stopDeadline);
        else stopDeadline();
      });
    }
    request.once('finish', startDeadline);
    const response = new Promise<IncomingMessage>((resolve, reject) => {
      request.on('response', (incoming) => {
        incoming.once('end', stopDeadline);
        incoming.once('close', stopDeadline);
        resolve(incoming);
      });
      request.on('error', () => {
        stopDeadline();
        reject(new HostPlatformError('receiverUnreachable', 'The receiver could not be reached.'));
      });
    });
    response.catch(() => undefined);
    return { request, response };
  }
}

function expectStatus(answer: IncomingMessage, accepted: readonly number[], sentence: string): void {
  const status = answer.statusCode ?? 0;
  if (status === 401 || status === 403) throw new HostPlatformError('receiverRefused', 'The receiver refused the pairing code.');
  if (!accepted.includes(status)) throw new HostPlatformError('receiverFailed', `${sentence} (HTTP ${status})`);
}

async function readText(answer: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of answer as AsyncIterable<Buffer>) {
      size += chunk.length;
      // A folder listing of a few thousand files is far below this.
      if (size > 16 * 1024 * 1024) throw new HostPlatformError('receiverFailed', 'The receiver\'s listing is too large.');
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HostPlatformError) throw error;
    // Cut off by the deadline of the answer, or by the receiver.
    throw new HostPlatformError('receiverUnreachable', 'The receiver\'s answer broke off or took too long.');
  }
  return Buffer.concat(chunks).toString('utf8');
}

function decodeXmlText(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (whole, name: string) => {
    switch (name) {
      case 'lt': return '<';
      case 'gt': return '>';
      case 'amp': return '&';
      case 'quot': return '"';
      case 'apos': return '\'';
      default: {
        const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
    }
  });
}

function element(block: string, name: string): string | undefined {
  const match = new RegExp(`<(?:[A-Za-z0-9_-]+:)?${name}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:[A-Za-z0-9_-]+:)?${name}>`).exec(block);
  return match?.[1] === undefined ? undefined : decodeXmlText(match[1].trim());
}

/** The files (not folders) of a multistatus answer to PROPFIND with depth 1, as addresses under the folder. */
export function parseFolderListing(xml: string, folderAddress: string): ReceiverEntry[] {
  const folder = new URL(folderAddress);
  const entries: ReceiverEntry[] = [];
  for (const block of xml.split(/<(?:[A-Za-z0-9_-]+:)?response[\s>]/).slice(1)) {
    const href = element(block, 'href');
    if (href === undefined) continue;
    if (/<(?:[A-Za-z0-9_-]+:)?collection\s*\/?>/.test(block)) continue;
    let url: URL;
    try {
      url = new URL(href, folder);
    } catch {
      continue;
    }
    // Only files directly in the paired folder, on the same server.
    if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) continue;
    const rest = url.pathname.slice(folder.pathname.length);
    if (rest === '' || rest.includes('/')) continue;
    let name: string;
    try {
      name = decodeURIComponent(rest);
    } catch {
      continue;
    }
    const modified = Date.parse(element(block, 'getlastmodified') ?? '');
    const size = Number(element(block, 'getcontentlength') ?? '0');
    entries.push({ url: url.toString(), name, modified: Number.isFinite(modified) ? modified : 0, size: Number.isFinite(size) ? size : 0 });
  }
  return entries;
}
