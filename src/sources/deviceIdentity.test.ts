/*
 * Checks how DeviceIdentity makes, keeps and replaces the device id and secret, running the real
 * class over in-memory channel, store and key. Each case picks how the platform answers for the
 * seed, loads through the identity, then reads the store to see what was written. Two identities
 * given one store stand for two starts of the application, since the class itself holds no values
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import { MemoryDeviceKey } from '../platform/device_key/memoryDeviceKey';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { DeviceIdentity, deviceIdKey, deviceSecretKey } from './deviceIdentity';

/** A seed text (or null), or how the platform fails to give one. */
type SeedBehaviour = { seed: string | null } | 'platformError' | 'missing';

/**
 * With 'missing' no handler is registered, so the call fails with an error other than
 * PlatformError and takes the path that reaches the caller.
 */
function setUp(seed: SeedBehaviour, options: { store?: MemorySecureStore; key?: Uint8Array } = {}) {
  const channel = new MemoryMethodChannel();
  if (seed === 'platformError') channel.implement('getDeviceIdentitySeed', () => { throw new PlatformError('error', 'No seed.'); });
  else if (seed !== 'missing') channel.implement('getDeviceIdentitySeed', () => seed.seed);
  const store = options.store ?? new MemorySecureStore();
  const identity = new DeviceIdentity({ platformChannel: channel, secureStore: store, deviceKey: new MemoryDeviceKey(options.key ?? new Uint8Array(32).fill(7)) });
  return { identity, store };
}

/**
 * Six bytes give 12 hex digits; with "OV-" and two more hyphens that makes the 17 characters
 * checked below.
 */
const idPattern = /^OV-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/;

describe('device identity', () => {
  it('derives the same id and secret from the same seed, also after the store was cleared', async () => {
    const { identity, store } = setUp({ seed: '  machine-seed ' });
    const id = await identity.loadDeviceId();
    const secret = await identity.loadDeviceSecret();
    expect(id).toMatch(idPattern);
    // The HMAC gives 32 bytes, 256 bits, which fill 43 Base64 characters of 6 bits once the one
    // "=" is dropped.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // With nothing stored, equal values can only come from the seed; the loads must also write
    // them back.
    await store.deleteAll();
    expect(await identity.loadDeviceId()).toBe(id);
    expect(await identity.loadDeviceSecret()).toBe(secret);
    expect(await store.read(deviceIdKey)).toBe(id);
    expect(await store.read(deviceSecretKey)).toBe(secret);
  });

  it('keys the secret with the device key, but not the id', async () => {
    const first = setUp({ seed: 'machine-seed' }, { key: new Uint8Array(32).fill(1) }).identity;
    // Only the key differs between the two, so a differing secret shows that the key enters its
    // hash while the id stays a plain one.
    const second = setUp({ seed: 'machine-seed' }, { key: new Uint8Array(32).fill(2) }).identity;
    expect(await first.loadDeviceId()).toBe(await second.loadDeviceId());
    expect(await first.loadDeviceSecret()).not.toBe(await second.loadDeviceSecret());
  });

  it.each<[string, SeedBehaviour]>([
    ['a seed of blanks', { seed: '   ' }], ['a seed of null', { seed: null }], ['a platform error', 'platformError'],
  ])('treats %s as no seed: random once, then kept', async (_case, seed) => {
    const { identity, store } = setUp(seed);
    const id = await identity.loadDeviceId();
    expect(id).toMatch(idPattern);
    expect(id).toHaveLength(17);
    expect(await identity.loadDeviceId()).toBe(id);
    expect(await store.read(deviceIdKey)).toBe(id);
    const secret = await identity.loadDeviceSecret();
    expect(await identity.loadDeviceSecret()).toBe(secret);
    expect(await store.read(deviceSecretKey)).toBe(secret);
  });

  it('answers a stored id unchanged without a seed, and replaces a stored secret shorter than 32 characters', async () => {
    const store = new MemorySecureStore();
    // The blanks show that a stored id is trimmed for the answer but not written back.
    await store.write(deviceIdKey, ' legacy-id ');
    await store.write(deviceSecretKey, 'short');
    const { identity } = setUp({ seed: '' }, { store });
    expect(await identity.loadDeviceId()).toBe('legacy-id');
    expect(await store.read(deviceIdKey)).toBe(' legacy-id ');
    const secret = await identity.loadDeviceSecret();
    expect(secret).toHaveLength(43);
    expect(await store.read(deviceSecretKey)).toBe(secret);
  });

  it('lets a seed of a later start replace what a failing platform gave, and falls back to that on the next failure', async () => {
    const { identity, store } = setUp('platformError');
    const unseeded = await identity.loadDeviceId();
    // A seed makes the load skip the stored id and overwrite it, which is why the failing start
    // after it answers the seeded id, not the first random one.
    const seeded = await setUp({ seed: 'machine-seed' }, { store }).identity.loadDeviceId();
    expect(seeded).not.toBe(unseeded);
    expect(await setUp('platformError', { store }).identity.loadDeviceId()).toBe(seeded);
  });

  it('passes on a missing seed method and store failures', async () => {
    await expect(setUp('missing').identity.loadDeviceId()).rejects.toThrow(/getDeviceIdentitySeed/);
    const broken = new MemorySecureStore();
    // The id is already computed when the write rejects; the load must still fail instead of
    // answering an id that was not kept.
    broken.write = () => Promise.reject(new Error('disk full'));
    await expect(setUp({ seed: 'seed' }, { store: broken }).identity.loadDeviceId()).rejects.toThrow('disk full');
  });
});
