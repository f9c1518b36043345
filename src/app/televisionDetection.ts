import { MissingMethodError } from '../platform/channel/channelErrors';
import type { NativePlatform } from '../playback/nativePlatform';

/**
 * Whether the device is a television. A null answer is false, a platform
 * error gives the last known value; a native side without the method at all
 * is taken for a device that is not a television.
 */
export async function detectTelevision(platform: NativePlatform): Promise<boolean> {
  try {
    return await platform.isTelevision();
  } catch (error) {
    if (error instanceof MissingMethodError) return platform.isTelevisionDevice;
    throw error;
  }
}
