/** What stands in for a hidden value. */
export const redactionMark = '•••';

/** Query members whose values are credentials (compared without regard to case). */
const credentialMemberNames = new Set([
  'username', 'user', 'user_name', 'login', 'password', 'pass', 'passwd', 'pwd', 'token', 'access_token', 'auth', 'auth_token',
  'key', 'api_key', 'apikey', 'secret', 'sid', 'session', 'mac',
]);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((member) => {
      const equals = member.indexOf('=');
      if (equals < 0) return member;
      return credentialMemberNames.has(decodedName(member.slice(0, equals))) ? `${member.slice(0, equals)}=${redactionMark}` : member;
    })
    .join('&');
}

/**
 * A guide address as it may be shown on screen: the user information of the
 * authority and the values of credential-like query members replaced by
 * "•••"; everything else exactly as stored (no normalisation).
 */
export function redactGuideAddress(address: string): string {
  let rest = address;
  let head = '';
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(rest);
  if (scheme !== null) {
    head = scheme[0];
    rest = rest.slice(head.length);
    const authorityEnd = rest.search(/[/?#]/);
    const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      head += `${redactionMark}@${authority.slice(at + 1)}`;
      rest = rest.slice(authority.length);
    }
  }
  const fragmentStart = rest.indexOf('#');
  const fragment = fragmentStart < 0 ? '' : rest.slice(fragmentStart);
  const beforeFragment = fragmentStart < 0 ? rest : rest.slice(0, fragmentStart);
  const queryStart = beforeFragment.indexOf('?');
  if (queryStart < 0) return head + rest;
  return head + beforeFragment.slice(0, queryStart + 1) + redactQuery(beforeFragment.slice(queryStart + 1)) + fragment;
}
