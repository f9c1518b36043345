import { closeSync, constants, openSync, writeSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { httpsTrust } from '../relay/trustedAuthorities';

/** A refusal of the installation; its message is the sentence the page shows. */
export class UpdateRefusal extends Error {
  override readonly name = 'UpdateRefusal';
}

export interface DownloadLimits {
  maxBytes: number;
  /** Fails when no byte arrives for this long, in ms. */
  idleTimeoutMs: number;
  /** Fails when the whole download takes longer than this, in ms, however steadily its bytes come. */
  deadlineMs: number;
  /** The sentence for a body over maxBytes. */
  tooLarge: string;
  /** Names what is downloaded in the sentences ("update package", "signature"). */
  what: string;
}

/**
 * One GET, its body handed to `take` chunk by chunk. Fails with a sentence
 * for a status other than 200, a body over the limit, a transfer that stops
 * before its announced length, a stall, one past its deadline and a
 * connection failure. No
 * redirect is followed: the package must come from the download host.
 */
function download(url: URL, limits: DownloadLimits, take: (chunk: Buffer) => void): Promise<void> {
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const downloading = new Promise<void>((resolve, reject) => {
    let responded = false;
    const fail = (sentence: string) => {
      request.destroy();
      reject(new UpdateRefusal(sentence));
    };
    deadline = setTimeout(() => fail(`The download of the ${limits.what} took too long.`), limits.deadlineMs);
    const onResponse = (response: IncomingMessage) => {
      responded = true;
      if (response.statusCode !== 200) {
        response.resume();
        return fail(`The download host returned ${response.statusCode ?? 0} for the ${limits.what}.`);
      }
      const announced = Number(response.headers['content-length'] ?? Number.NaN);
      if (announced > limits.maxBytes) return fail(limits.tooLarge);
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limits.maxBytes) return fail(limits.tooLarge);
        try {
          take(chunk);
        } catch {
          fail(`The ${limits.what} could not be saved.`);
        }
      });
      response.on('aborted', () => fail(`The download of the ${limits.what} was cut off.`));
      response.on('error', () => fail(`The download of the ${limits.what} was cut off.`));
      response.on('end', () => {
        if (Number.isFinite(announced) && received !== announced) return fail(`The download of the ${limits.what} was cut off.`);
        resolve();
      });
    };
    const options = { headers: { 'user-agent': 'Velmora/1.0' }, timeout: limits.idleTimeoutMs };
    const request = url.protocol === 'https:' ? httpsGet(url, { ...options, ...httpsTrust() }, onResponse) : httpGet(url, options, onResponse);
    request.on('timeout', () => fail(`The download of the ${limits.what} timed out.`));
    request.on('error', () => reject(new UpdateRefusal(responded ? `The download of the ${limits.what} was cut off.` : `The ${limits.what} could not be downloaded.`)));
  });
  return downloading.finally(() => clearTimeout(deadline));
}

/** Downloads into a new file (never an existing one, never through a link), readable by its owner only. */
export async function downloadToFile(url: URL, path: string, limits: DownloadLimits): Promise<void> {
  const file = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    await download(url, limits, (chunk) => {
      writeSync(file, chunk);
    });
  } finally {
    closeSync(file);
  }
}

/** Downloads a small body into memory. */
export async function downloadToMemory(url: URL, limits: DownloadLimits): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await download(url, limits, (chunk) => chunks.push(chunk));
  return Buffer.concat(chunks);
}
