/** What one "#EXTINF:" line says about its entry. */
export interface ExtinfEntry {
  /** Attribute names in lower case; values as written, untrimmed; a later attribute of a name replaces an earlier one. */
  attributes: Map<string, string>;
  /** The trimmed text after the first unquoted comma; "" when there is none. */
  displayName: string;
}

/** Index of the first comma outside double quotes, or -1. Each double quote switches inside and outside. */
function firstUnquotedComma(line: string): number {
  let from = 0;
  for (;;) {
    const comma = line.indexOf(',', from);
    if (comma < 0) return -1;
    // Quotes before the comma, from where the last quoted part closed: an even count leaves it outside.
    const quote = line.indexOf('"', from);
    if (quote < 0 || quote > comma) return comma;
    const closing = line.indexOf('"', quote + 1);
    if (closing < 0) return -1;
    from = closing + 1;
  }
}

function isNameCode(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39) || code === 0x5f || code === 0x2d;
}

/**
 * The attributes name="value" of the text, as the pattern
 * ([A-Za-z0-9_-]+)="([^"]*)" finds them from left to right: a value runs to
 * the next double quote. Written out, since this runs for every entry of
 * playlists of 200,000 entries.
 */
function readAttributes(head: string, attributes: Map<string, string>): Map<string, string> {
  let from = 0;
  for (;;) {
    const equals = head.indexOf('="', from);
    if (equals < 0) return attributes;
    const valueEnd = head.indexOf('"', equals + 2);
    if (valueEnd < 0) return attributes;
    let nameStart = equals;
    let upperCase = false;
    while (nameStart > from && isNameCode(head.charCodeAt(nameStart - 1))) {
      nameStart -= 1;
      const code = head.charCodeAt(nameStart);
      if (code >= 0x41 && code <= 0x5a) upperCase = true;
    }
    if (nameStart === equals) {
      // No name before this "=": the pattern would look for the next one after the quote.
      from = equals + 1;
      continue;
    }
    const name = head.slice(nameStart, equals);
    attributes.set(upperCase ? name.toLowerCase() : name, head.slice(equals + 2, valueEnd));
    from = valueEnd + 1;
  }
}

/**
 * Reads an "#EXTINF:" line: the attributes written name="value" before the
 * first unquoted comma (values in single quotes or without quotes are not
 * read) and the display name after it. A comma inside a quoted value, as in
 * group-title="News, Sport", does not split.
 */
export function parseExtinf(line: string): ExtinfEntry {
  return parseExtinfInto(line, new Map());
}

/** `parseExtinf` into a map the caller clears and reuses, for the playlist's hot loop. */
export function parseExtinfInto(line: string, attributes: Map<string, string>): ExtinfEntry {
  const comma = firstUnquotedComma(line);
  const displayName = comma >= 0 && comma < line.length - 1 ? line.slice(comma + 1).trim() : '';
  return { attributes: readAttributes(comma >= 0 ? line.slice(0, comma) : line, attributes), displayName };
}
