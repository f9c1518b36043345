import { appVersionCode } from '../../shell/buildVersion';
import { updatePackagePath } from '../../platform/shared/updatePackage';
import { invalidManifest, UpdateFormatError } from './updateErrors';

/** The parsed update manifest of the download host. */
export interface UpdateManifest {
  readonly versionName: string;
  readonly versionCode: number;
  /** The package address as the URL parser writes it out. */
  readonly apkUrl: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  readonly releaseNotes: string;
}

export const manifestPath = '/downloads/velmora-android.json';
export const packagePath = updatePackagePath;

/** True when the manifest names a newer build than this one: the one comparison of every update check. */
export function isUpdateAvailable(manifest: UpdateManifest): boolean {
  return manifest.versionCode > appVersionCode;
}

/** A JSON value's text form: a text as it is, null or absent as empty, anything else as JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether the package address lies on the download host: https, that host,
 * the default port, no user information and exactly the package path (a
 * query or fragment is allowed and kept).
 */
function isPackageAddress(url: URL | undefined, downloadHostName: string): url is URL {
  return url?.protocol === 'https:'
    && url.hostname === downloadHostName.toLowerCase()
    && url.port === ''
    && url.username === ''
    && url.password === ''
    && url.pathname === packagePath;
}

/**
 * Reads a manifest object. A version_code that is present but not a JSON
 * number fails with a TypeError; every other broken rule, a missing or null
 * version_code included, with "Invalid Velmora update manifest.".
 */
export function parseUpdateManifest(json: Readonly<Record<string, unknown>>, downloadHostName: string): UpdateManifest {
  const apkUrl = parseUrl(textForm(json.apk_url).trim());
  const sha256 = textForm(json.sha256).trim().toLowerCase();
  const code = json.version_code;
  if (code !== undefined && code !== null && typeof code !== 'number') throw new TypeError('The version_code of the update manifest is not a number.');
  const versionCode = typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
  if (!isPackageAddress(apkUrl, downloadHostName) || !/^[a-f0-9]{64}$/.test(sha256) || versionCode <= 0) throw new UpdateFormatError(invalidManifest);
  return {
    versionName: textForm(json.version_name).trim(),
    versionCode,
    apkUrl: apkUrl.href,
    sha256,
    releaseNotes: textForm(json.release_notes).trim(),
  };
}
