import { PlatformError } from '../../platform/channel/channelErrors';
import type { MethodChannel } from '../../platform/channel/methodChannel';
import { UpdateStateError } from './updateErrors';

export const installAppUpdateMethod = 'installAppUpdate';
export const unableToInstall = 'Unable to install the update.';

/**
 * `installUpdate`: hands the package address and its SHA-256 digest to the
 * native side, which downloads, verifies and installs it, and answers its
 * text ("installer_opened", "permission_required" or another). No answer
 * counts as "failed"; a platform failure becomes a refusal with the native
 * message; other failures pass through.
 */
export async function installUpdate(platformChannel: MethodChannel, apkUrl: string, sha256: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await platformChannel.invokeMethod(installAppUpdateMethod, { apkUrl, sha256 });
  } catch (error) {
    if (error instanceof PlatformError) throw new UpdateStateError(error.message.trim() === '' ? unableToInstall : error.message);
    throw error;
  }
  if (answer === null || answer === undefined) return 'failed';
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
