/**
 * The host's log, on standard error. Callers pass fixed sentences of their
 * own: never a URL, a query, a header value, a credential, a token or a stream
 * address (Xtream addresses carry credentials in their path).
 */
export interface HostLog {
  info(message: string): void;
  error(message: string): void;
}

export const stderrLog: HostLog = {
  info: (message) => process.stderr.write(`[velmora] ${message}\n`),
  error: (message) => process.stderr.write(`[velmora] error: ${message}\n`),
};

export const silentLog: HostLog = { info: () => undefined, error: () => undefined };
