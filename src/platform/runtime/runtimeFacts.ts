/** What the runtime tells of itself, for the diagnostics report. */
export interface RuntimeFacts {
  /** The operating system's name in lower case, such as "linux". */
  operatingSystem: string;
  /** The operating system's version text as the runtime reports it. */
  operatingSystemVersion: string;
  /** The runtime's version text; its first word is the version number. */
  runtimeVersion: string;
}

interface BrowserIdentity {
  userAgent: string;
  platform?: string;
}

const systemNames: readonly [RegExp, string][] = [
  [/android/i, 'android'],
  [/cros/i, 'chromeos'],
  [/linux|x11/i, 'linux'],
  [/windows|win32|win64/i, 'windows'],
  [/mac os|macintosh|macintel/i, 'macos'],
];

/**
 * The facts as the browser's identity gives them: the system from the user
 * agent's platform part (the text in its first parentheses), the Chromium
 * version from its "Chrome/" token.
 */
export function browserRuntimeFacts(identity: BrowserIdentity): RuntimeFacts {
  const platformPart = /\(([^)]*)\)/.exec(identity.userAgent)?.[1]?.trim() ?? identity.platform ?? '';
  const system = systemNames.find(([pattern]) => pattern.test(platformPart))?.[1] ?? (platformPart === '' ? 'unknown' : platformPart.split(/[;\s]/)[0]!.toLowerCase());
  const chromium = /(?:Chrome|Chromium)\/(\S+)/.exec(identity.userAgent)?.[1];
  return {
    operatingSystem: system,
    operatingSystemVersion: platformPart === '' ? 'unknown' : platformPart,
    runtimeVersion: chromium ?? 'unknown',
  };
}
