import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { closeSync, constants, createReadStream, existsSync, fstatSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, realpathSync, renameSync, rmSync, symlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { updatePackagePath, updateSignatureSuffix } from '../../src/platform/shared/updatePackage';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { installationRoot as runningInstallationRoot } from '../installationRoot';
import { downloadToFile, downloadToMemory, UpdateRefusal } from './packageDownload';
import { isGzip, notAnArchive, ReleaseArchiveError, ReleaseArchiveReader, type ArchiveSink } from './releaseArchive';
import { ensurePrivateFolder, releaseName, ReleaseStore } from './releaseStore';

/** The answer once a verified release waits for the next start. */
export const stagedAnswer = 'installer_opened';

export const releaseFileName = 'velmora-release.json';

export interface UpdateInstallerOptions {
  dataDir: string;
  /** The download host's origin; "" when the build has none. */
  updateHost: string;
  /** Base64 of the 32-byte Ed25519 public key that packages must be signed with. */
  publicKey: string;
  /** The running release's version code: only a newer one is installed. */
  installedVersionCode: number;
  /** The folder of the running release, whose node_modules a release with the same lock file shares; this file's own by default. */
  installationRoot?: string;
  /** Default 256 MiB, for the package and for what it unpacks to. */
  maxPackageBytes?: number;
  /** Default 30 s without a byte. */
  idleTimeoutMs?: number;
  /** How long one download may take in all; default 10 minutes. */
  downloadDeadlineMs?: number;
}

const mebibyte = 1024 * 1024;

function ed25519Key(base64: string): KeyObject {
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(base64, 'base64').toString('base64url') }, format: 'jwk' });
}

/** The address to download from: the package path (and query) of the address, on the download host itself. */
function packageSource(apkUrl: string, updateHost: URL): URL {
  let url: URL;
  try {
    url = new URL(apkUrl);
  } catch {
    throw new UpdateRefusal('The update address is not the package address of the download host.');
  }
  if (url.protocol !== 'https:' || url.hostname !== updateHost.hostname || url.port !== '' || url.username !== '' || url.password !== '' || url.pathname !== updatePackagePath) {
    throw new UpdateRefusal('The update address is not the package address of the download host.');
  }
  return new URL(`${url.pathname}${url.search}`, updateHost);
}

/** The whole of an open file, from its start. */
function readWhole(file: number): Buffer {
  const size = fstatSync(file).size;
  const bytes = Buffer.alloc(size);
  let offset = 0;
  while (offset < size) {
    const read = readSync(file, bytes, offset, size - offset, offset);
    if (read === 0) break;
    offset += read;
  }
  return bytes.subarray(0, offset);
}

interface ReleaseFacts {
  versionName: string;
  versionCode: number;
}

/** The release's version, from its unpacked velmora-release.json; a folder without it, or without host/main.ts, is no release. */
function releaseFacts(folder: string): ReleaseFacts {
  let json: unknown;
  try {
    if (!lstatSync(join(folder, 'host', 'main.ts')).isFile() || !lstatSync(join(folder, releaseFileName)).isFile()) throw new Error('not a release');
    json = JSON.parse(readFileSync(join(folder, releaseFileName), 'utf8'));
  } catch {
    throw new ReleaseArchiveError(notAnArchive);
  }
  const { versionName, versionCode } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  if (typeof versionName !== 'string' || !/^[0-9A-Za-z._+-]{1,40}$/.test(versionName) || typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0 || versionCode > 999_999_999) {
    throw new ReleaseArchiveError(notAnArchive);
  }
  return { versionName, versionCode };
}

/** Writes entries under a new folder as they stream in: new files only, each folder made by us, so no link is ever followed. */
function folderSink(folder: string): ArchiveSink {
  mkdirSync(folder, { mode: 0o700 });
  let file: number | undefined;
  return {
    folder: (path) => mkdirSync(join(folder, path), { recursive: true, mode: 0o755 }),
    openFile: (path, executable) => {
      const target = join(folder, path);
      mkdirSync(dirname(target), { recursive: true, mode: 0o755 });
      file = openSync(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, executable ? 0o755 : 0o644);
    },
    write: (chunk) => {
      if (file === undefined) return;
      for (let offset = 0; offset < chunk.length;) offset += writeSync(file, chunk, offset);
    },
    closeFile: () => {
      if (file !== undefined) closeSync(file);
      file = undefined;
    },
  };
}

/** A failure of the unpacking as the sentence the page shows. */
function unpackFailure(error: unknown): Error {
  if (error instanceof ReleaseArchiveError || error instanceof UpdateRefusal) return error;
  // A broken gzip stream is a package that is no release archive.
  if (error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('Z_')) return new ReleaseArchiveError(notAnArchive);
  return new UpdateRefusal('The update could not be unpacked.');
}

/**
 * Unpacks the package from its open file into a new folder as a stream, so
 * that no copy of the archive is held in memory. The bytes are hashed again
 * on the way: only the bytes whose digest was checked are unpacked.
 */
async function unpackPackage(file: number, folder: string, maxBytes: number, sha256: string): Promise<void> {
  const start = Buffer.alloc(2);
  readSync(file, start, 0, 2, 0);
  const hash = createHash('sha256');
  const sink = folderSink(folder);
  const reader = new ReleaseArchiveReader(sink, maxBytes);
  const hashing = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  const unpacking = new Writable({
    write(chunk: Buffer, _encoding, done) {
      try {
        reader.push(chunk);
        done();
      } catch (error) {
        done(unpackFailure(error));
      }
    },
    final(done) {
      try {
        reader.end();
        done();
      } catch (error) {
        done(unpackFailure(error));
      }
    },
  });
  const source = createReadStream('', { fd: file, start: 0, autoClose: false, highWaterMark: mebibyte });
  try {
    await (isGzip(start) ? pipeline(source, hashing, createGunzip(), unpacking) : pipeline(source, hashing, unpacking));
  } catch (error) {
    throw unpackFailure(error);
  } finally {
    sink.closeFile();
  }
  if (hash.digest('hex') !== sha256) throw new UpdateRefusal('The downloaded package does not match its SHA-256 digest.');
}

/** A release with the running release's lock file (or none) shares its npm packages; another one gets its own at its first start. */
function shareNodeModules(folder: string, installationRoot: string): void {
  if (existsSync(join(folder, 'node_modules'))) return;
  const ownLock = join(folder, 'package-lock.json');
  const runningLock = join(installationRoot, 'package-lock.json');
  const sameLock = !existsSync(ownLock) || (existsSync(runningLock) && readFileSync(ownLock).equals(readFileSync(runningLock)));
  const modules = join(installationRoot, 'node_modules');
  if (sameLock && existsSync(modules)) symlinkSync(realpathSync(modules), join(folder, 'node_modules'), 'dir');
}

/**
 * Removes what an installation cut short by a stopped host left behind: the
 * package downloads of "updates/" and the release folders being unpacked.
 */
export function removeUnfinishedDownloads(dataDir: string): void {
  const left = [
    ...listFolder(join(dataDir, 'updates')).filter((name) => name.endsWith('.part')).map((name) => join(dataDir, 'updates', name)),
    ...listFolder(join(dataDir, 'releases')).filter((name) => name.startsWith('.incoming-')).map((name) => join(dataDir, 'releases', name)),
  ];
  for (const path of left) rmSync(path, { recursive: true, force: true });
}

function listFolder(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * `installAppUpdate` of this host: there is no system installer, so the
 * host checks the package address again, downloads the package into a
 * private folder of the data folder, checks the SHA-256 digest of that very
 * file and its detached Ed25519 signature (the package address with ".sig")
 * against the build's public key, and only then unpacks the release beside
 * the running one, where the next start takes it into use. Any failed check
 * leaves everything as it was and fails with its sentence.
 */
export function createUpdateInstaller(options: UpdateInstallerOptions) {
  const maxBytes = options.maxPackageBytes ?? 256 * mebibyte;
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  const deadlineMs = options.downloadDeadlineMs ?? 10 * 60_000;
  const releases = new ReleaseStore(options.dataDir);
  const installationRoot = options.installationRoot ?? runningInstallationRoot();
  let installing = false;

  async function install(args: JsonValue): Promise<string> {
    const request = typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {};
    const apkUrl = typeof request.apkUrl === 'string' ? request.apkUrl : '';
    const sha256 = typeof request.sha256 === 'string' ? request.sha256.trim().toLowerCase() : '';
    if (options.updateHost === '') throw new UpdateRefusal('No update host is set for this build.');
    if (options.publicKey === '') throw new UpdateRefusal('No update signing key is set for this build.');
    const source = packageSource(apkUrl, new URL(options.updateHost));
    if (!/^[a-f0-9]{64}$/.test(sha256)) throw new UpdateRefusal('The update digest is not a SHA-256 digest.');

    const downloads = join(options.dataDir, 'updates');
    ensurePrivateFolder(downloads);
    const packageFile = join(downloads, `package-${randomBytes(8).toString('hex')}.part`);
    const incoming = join(releases.root, `.incoming-${randomBytes(8).toString('hex')}`);
    let file: number | undefined;
    try {
      const tooLarge = `The update package is larger than ${Math.round(maxBytes / mebibyte)} MB.`;
      await downloadToFile(source, packageFile, { maxBytes, idleTimeoutMs, deadlineMs, tooLarge, what: 'update package' });
      // Read back through one descriptor, opened without following a link: the bytes checked are the bytes unpacked.
      file = openSync(packageFile, constants.O_RDONLY | constants.O_NOFOLLOW);
      await verifyPackage(file, source, sha256);
      releases.ensureRoot();
      await unpackPackage(file, incoming, maxBytes, sha256);
      const facts = releaseFacts(incoming);
      if (facts.versionCode <= options.installedVersionCode) throw new UpdateRefusal('The update package is not newer than the installed version.');

      const name = releaseName(facts.versionCode, facts.versionName);
      const state = releases.read();
      if (name === state.current || name === state.previous) throw new UpdateRefusal('This version is already installed.');
      // A release already waiting for the next start is replaced only by one at least as new.
      const stagedCode = state.staged === undefined ? undefined : Number(state.staged.slice(0, state.staged.indexOf('-')));
      if (stagedCode !== undefined && facts.versionCode < stagedCode) throw new UpdateRefusal('The update package is older than the version waiting for the next start.');
      try {
        shareNodeModules(incoming, installationRoot);
      } catch {
        throw new UpdateRefusal('The update could not be unpacked.');
      }
      const folder = releases.folderOf(name);
      rmSync(folder, { recursive: true, force: true });
      renameSync(incoming, folder);
      const staged = { ...state, staged: name };
      releases.write(staged);
      releases.removeUnused(staged, readdirSync(releases.root));
      return stagedAnswer;
    } finally {
      if (file !== undefined) closeSync(file);
      rmSync(packageFile, { force: true });
      rmSync(incoming, { recursive: true, force: true });
    }
  }

  /** Checks the digest and the signature of the downloaded package; the signature covers all of it, so it is held once, here. */
  async function verifyPackage(file: number, source: URL, sha256: string): Promise<void> {
    const bytes = readWhole(file);
    if (createHash('sha256').update(bytes).digest('hex') !== sha256) throw new UpdateRefusal('The downloaded package does not match its SHA-256 digest.');
    const signatureSource = new URL(source);
    signatureSource.pathname += updateSignatureSuffix;
    const signatureText = await downloadToMemory(signatureSource, { maxBytes: 1024, idleTimeoutMs, deadlineMs, tooLarge: 'The signature of the update package is not a signature.', what: 'signature of the update package' });
    const signature = Buffer.from(signatureText.toString('ascii').trim(), 'base64');
    if (signature.length !== 64) throw new UpdateRefusal('The signature of the update package is not a signature.');
    if (!verify(null, bytes, ed25519Key(options.publicKey), signature)) throw new UpdateRefusal('The update package is not signed with the Velmora release key.');
  }

  return {
    /** The channel method; one installation at a time. */
    installAppUpdate: async (args: JsonValue): Promise<JsonValue> => {
      if (installing) throw new HostPlatformError('updateFailed', 'An update is already being installed.');
      installing = true;
      try {
        return await install(args);
      } catch (error) {
        if (error instanceof UpdateRefusal || error instanceof ReleaseArchiveError) throw new HostPlatformError('updateFailed', error.message);
        throw new HostPlatformError('updateFailed', 'The update could not be installed.');
      } finally {
        installing = false;
      }
    },
  };
}
