/**
 * The encrypted key-value store for secrets: playlists, device identity, the
 * parental PIN hash. A missing key reads as null; writes resolve once durable.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}
