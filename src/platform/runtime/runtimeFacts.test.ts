/*
 * Checks browserRuntimeFacts against whole user agents, one table row for each, comparing all
 * three facts at once.
 */
import { describe, expect, it } from 'vitest';
import { browserRuntimeFacts } from './runtimeFacts';

describe('browserRuntimeFacts', () => {
  // The Android row also contains "Linux", so it passes only while the android pattern is tried
  // first. "SomeAgent" has no parentheses and no platform is given, so every fact falls back to
  // "unknown".
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Safari/537.36', 'linux', 'X11; Linux x86_64', '131.0.6778.85'],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'android', 'Linux; Android 12; BRAVIA 4K', '120.0.0.0'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36', 'windows', 'Windows NT 10.0; Win64; x64', '125.0.0.0'],
    ['SomeAgent', 'unknown', 'unknown', 'unknown'],
  ])('reads %s', (userAgent, operatingSystem, operatingSystemVersion, runtimeVersion) => {
    expect(browserRuntimeFacts({ userAgent })).toEqual({ operatingSystem, operatingSystemVersion, runtimeVersion });
  });
});
