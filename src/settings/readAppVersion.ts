import type { MethodChannel } from '../platform/channel/methodChannel';

/**
 * The installed version name the native side reports ("getAppVersion"),
 * trimmed; undefined when it is empty, not text or the call fails.
 */
export async function readAppVersion(platformChannel: MethodChannel): Promise<string | undefined> {
  try {
    const answer = await platformChannel.invokeMethod('getAppVersion');
    const version = typeof answer === 'string' ? answer.trim() : '';
    return version === '' ? undefined : version;
  } catch {
    return undefined;
  }
}
