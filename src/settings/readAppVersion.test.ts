/*
 * Checks that readAppVersion gives a trimmed version text or undefined, and never rejects, for the
 * answers and failures listed here.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import { readAppVersion } from './readAppVersion';

describe('readAppVersion', () => {
  // The answers are functions so that one row can throw instead of returning; the number 57 shows
  // that values other than text are not converted.
  it.each<[string, () => JsonValue, string | undefined]>([
    ['a trimmed name', () => ' 1.11.40 \n', '1.11.40'],
    ['blank text as none', () => '   ', undefined],
    ['a missing answer as none', () => null, undefined],
    ['a number as none', () => 57, undefined],
    ['a platform failure as none', () => { throw new PlatformError('failed', 'no version'); }, undefined],
  ])('answers %s', async (_case, answer, expected) => {
    const channel = new MemoryMethodChannel().implement('getAppVersion', answer);
    expect(await readAppVersion(channel)).toBe(expected);
  });

  // Nothing is implemented on this channel, unlike in the rows above, where the method exists.
  it('answers none when the native side lacks the method', async () => {
    expect(await readAppVersion(new MemoryMethodChannel())).toBeUndefined();
  });
});
