import { normaliseServerUrl } from './serverUrl';

/** Extra query parameters of an action, sent in this order after the credentials and the action. */
export type XtreamParameters = readonly (readonly [string, string])[];

/**
 * The address of one player_api.php request: the normalised server address,
 * "/player_api.php" and a form-encoded query (UTF-8, a space as "+") of
 * "username", "password", "action" when given and not empty, then the
 * action's parameters.
 * Throws XtreamError "Enter a valid server URL." for an unusable server address.
 */
export function buildPlayerApiUrl(
  serverUrl: string,
  username: string,
  password: string,
  action?: string,
  parameters: XtreamParameters = [],
): string {
  const query = new URLSearchParams();
  query.append('username', username);
  query.append('password', password);
  if (action !== undefined && action !== '') query.append('action', action);
  for (const [name, value] of parameters) query.append(name, value);
  return `${normaliseServerUrl(serverUrl)}/player_api.php?${query.toString()}`;
}
