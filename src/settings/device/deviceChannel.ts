import type { MethodChannel } from '../../platform/channel/methodChannel';
import type { JsonValue } from '../../platform/channel/protocol';
import { isJsonObject } from '../../platform/shared/jsonObject';

/** One installed video player that playback can be handed to. */
export interface ExternalPlayerApp {
  packageName: string;
  label: string;
}

/** A value's text form; "" for a missing or null value. */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The entries of a player list answer, in its order, without those whose packageName is empty. */
export function externalPlayersFromAnswer(answer: JsonValue): ExternalPlayerApp[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Record<string, JsonValue> => isJsonObject(entry))
    .map((entry) => ({ packageName: textOf(entry.packageName), label: textOf(entry.label) }))
    .filter((player) => player.packageName !== '');
}

/** The answer, or the neutral value when the native side fails or does not implement the method. */
async function answerOr(call: () => Promise<JsonValue>, neutral: JsonValue): Promise<JsonValue> {
  try {
    return (await call()) ?? neutral;
  } catch {
    return neutral;
  }
}

/**
 * The device facts of the settings' device sections over the platform
 * channel; a failure gives the neutral value, never an error.
 */
export class DeviceChannel {
  constructor(private readonly channel: MethodChannel) {}

  /** `queryVpnActive`: true or false; undefined when the native side cannot tell. */
  async queryVpnActive(): Promise<boolean | undefined> {
    const answer = await answerOr(() => this.channel.invokeMethod('isVpnActive'), null);
    return typeof answer === 'boolean' ? answer : undefined;
  }

  /** `openSystemVpnSettings`: whether the system VPN settings were opened. */
  async openSystemVpnSettings(): Promise<boolean> {
    return (await answerOr(() => this.channel.invokeMethod('openVpnSettings'), false)) === true;
  }

  /** `listExternalPlayers`: the installed players in the native side's order. */
  async listExternalPlayers(): Promise<ExternalPlayerApp[]> {
    return externalPlayersFromAnswer(await answerOr(() => this.channel.invokeMethod('getExternalVideoPlayers'), []));
  }
}
