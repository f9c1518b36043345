/**
 * The user-facing sentence for a failed open or a broken stream, from mpv's
 * error log lines. The lines themselves may name the address (with its
 * credentials), so they are only matched here, never passed on.
 */
export function describePlaybackFailure(logLines: readonly string[]): string {
  const text = logLines.join('\n');
  const status = /HTTP error (\d{3})/i.exec(text)?.[1] ?? /Server returned (\d{3})/i.exec(text)?.[1];
  if (status === '401' || status === '403') return `The server refused access to the stream (HTTP ${status}).`;
  if (status !== undefined) return `The server could not deliver the stream (HTTP ${status}).`;
  if (/connection refused/i.test(text)) return 'The server refused the connection.';
  if (/timed? ?out/i.test(text)) return 'The server did not answer in time.';
  if (/resolve|name or service not known|no address/i.test(text)) return 'The server address could not be found.';
  if (/protocol not found|not on whitelist|unsupported protocol/i.test(text)) return 'This kind of address cannot be played.';
  if (/unrecognized file format|failed to recognize|no video or audio/i.test(text)) return 'The stream has no playable audio or video.';
  // At log level "error" a refused HTTP request (404 and the like) leaves only this line.
  if (/failed to open/i.test(text)) return 'The stream could not be opened.';
  return 'The stream could not be played.';
}
