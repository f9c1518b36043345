import { launchCodeHeaderName, launchCodeParameter, signInPath } from '../../src/platform/channel/protocol';

/** Trades the code of a launch address for the host's token as the app's page does; throws when the host refuses. */
export async function tradeLaunchCode(launchAddress: string): Promise<string> {
  const address = new URL(launchAddress);
  const response = await fetch(address.origin + signInPath, {
    method: 'POST',
    headers: { origin: address.origin, [launchCodeHeaderName]: address.searchParams.get(launchCodeParameter) ?? '' },
  });
  const answer = response.ok ? await response.json() as { token?: unknown } : undefined;
  if (typeof answer?.token !== 'string') throw new Error(`The host refused the launch code (${response.status}).`);
  return answer.token;
}
