import { PlatformError } from '../platform/channel/channelErrors';
import { StateError } from './stateError';
import { errorMessage } from '../platform/base/errorMessage';

/** What a hand-off page shows for a failure: a platform error's message (or code), else the failure's own text. */
export function handoffFailureText(error: unknown): string {
  if (error instanceof PlatformError) return error.message.trim() === '' ? error.code : error.message;
  if (error instanceof StateError) return error.description;
  return errorMessage(error);
}
