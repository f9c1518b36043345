/*
 * Answers requests from files on disk and supplies the short plain-text replies. A URL path is
 * first resolved to a file inside the given root, then checked with stat, and only then streamed.
 * Refused paths, missing files and folders all end in the same 404.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower case, as the lookup lowers the extension first. HostServer sends nosniff, so a
 * script type absent here would go out as application/octet-stream and the browser would not run
 * it.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** The file under root that a URL path names, or undefined when the path leaves root. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoded before normalizing, so that an encoded `%2e%2e` counts as `..`; a malformed escape
    // such as `%zz` throws.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(root, decoded));
  // The separator matters: under root `/srv/app`, the path `/../app2/x` becomes `/srv/app2/x`,
  // which starts with `/srv/app` but not with `/srv/app/`. The root must itself be in normalized
  // form, or nothing matches.
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}

/** Sends a file of a folder, or 404. */
export async function sendStaticFile(response: ServerResponse, root: string, urlPath: string, cacheControl: string): Promise<void> {
  const file = resolveUnder(root, urlPath);
  const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
  if (file === undefined || !info?.isFile()) {
    sendPlain(response, 404, 'Not found');
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': cacheControl,
  });
  // The status has already been sent, so a read error can only cut the connection, which shows the
  // client that the body is incomplete.
  createReadStream(file).on('error', () => response.destroy()).pipe(response);
}

/** The app's page, or undefined while the app is not built. */
export function readPage(appDir: string): Promise<string | undefined> {
  // Any read failure gives undefined, which HostServer answers with 503.
  return readFile(join(appDir, 'index.html'), 'utf8').catch(() => undefined);
}

export function sendPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}
