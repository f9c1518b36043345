import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { closeSync, constants, existsSync, fstatSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, realpathSync, renameSync, rmSync, symlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { updatePackagePath, updateSignatureSuffix } from '../../src/platform/shared/updatePackage';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { downloadToFile, downloadToMemory, UpdateRefusal } from './packageDownload';
import { notAnArchive, readReleaseArchive, ReleaseArchiveError, type ArchiveEntry } from './releaseArchive';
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

/** Reads a file without following a link in its place. */
function readPrivateFile(path: string): Buffer {
  const file = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const size = fstatSync(file).size;
    const bytes = Buffer.alloc(size);
    let offset = 0;
    while (offset < size) {
      const read = readSync(file, bytes, offset, size - offset, offset);
      if (read === 0) break;
      offset += read;
    }
    return bytes.subarray(0, offset);
  } finally {
    closeSync(file);
  }
}

interface ReleaseFacts {
  versionName: string;
  versionCode: number;
}

function releaseFacts(entries: readonly ArchiveEntry[]): ReleaseFacts {
  const file = entries.find((entry) => entry.path === releaseFileName && entry.kind === 'file');
  if (file === undefined || !entries.some((entry) => entry.path === 'host/main.ts' && entry.kind === 'file')) throw new ReleaseArchiveError(notAnArchive);
  let json: unknown;
  try {
    json = JSON.parse(file.data.toString('utf8'));
  } catch {
    throw new ReleaseArchiveError(notAnArchive);
  }
  const { versionName, versionCode } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  if (typeof versionName !== 'string' || !/^[0-9A-Za-z._+-]{1,40}$/.test(versionName) || typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0 || versionCode > 999_999_999) {
    throw new ReleaseArchiveError(notAnArchive);
  }
  return { versionName, versionCode };
}

/** Writes the entries under a new folder: new files only, each folder made by us, so no link is ever followed. */
function unpack(entries: readonly ArchiveEntry[], folder: string): void {
  mkdirSync(folder, { mode: 0o700 });
  for (const entry of entries) {
    const target = join(folder, entry.path);
    if (entry.kind === 'folder') {
      mkdirSync(target, { recursive: true, mode: 0o755 });
      continue;
    }
    mkdirSync(dirname(target), { recursive: true, mode: 0o755 });
    rmSync(target, { force: true });
    const file = openSync(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, entry.executable ? 0o755 : 0o644);
    try {
      for (let offset = 0; offset < entry.data.length;) offset += writeSync(file, entry.data, offset);
    } finally {
      closeSync(file);
    }
  }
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
  const releases = new ReleaseStore(options.dataDir);
  const installationRoot = options.installationRoot ?? fileURLToPath(new URL('../..', import.meta.url));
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
    try {
      const tooLarge = `The update package is larger than ${Math.round(maxBytes / mebibyte)} MB.`;
      await downloadToFile(source, packageFile, { maxBytes, idleTimeoutMs, tooLarge, what: 'update package' });
      const bytes = readPrivateFile(packageFile);
      if (createHash('sha256').update(bytes).digest('hex') !== sha256) throw new UpdateRefusal('The downloaded package does not match its SHA-256 digest.');

      const signatureSource = new URL(source);
      signatureSource.pathname += updateSignatureSuffix;
      const signatureText = await downloadToMemory(signatureSource, { maxBytes: 1024, idleTimeoutMs, tooLarge: 'The signature of the update package is not a signature.', what: 'signature of the update package' });
      const signature = Buffer.from(signatureText.toString('ascii').trim(), 'base64');
      if (signature.length !== 64) throw new UpdateRefusal('The signature of the update package is not a signature.');
      if (!verify(null, bytes, ed25519Key(options.publicKey), signature)) throw new UpdateRefusal('The update package is not signed with the Velmora release key.');

      const entries = readReleaseArchive(bytes, maxBytes);
      const facts = releaseFacts(entries);
      if (facts.versionCode <= options.installedVersionCode) throw new UpdateRefusal('The update package is not newer than the installed version.');

      releases.ensureRoot();
      const name = releaseName(facts.versionCode, facts.versionName);
      const state = releases.read();
      if (name === state.current || name === state.previous) throw new UpdateRefusal('This version is already installed.');
      try {
        unpack(entries, incoming);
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
      rmSync(packageFile, { force: true });
      rmSync(incoming, { recursive: true, force: true });
    }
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
