const namedEntities = new Map([['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"]]);
/** The longest reference read, from "&" to ";": "&#1114111;", "&#x10FFFF;". */
const longestReference = 10;

/** The character of an entity's name ("amp", "#233", "#xE9"), or undefined when it is none that is read. */
function entityCharacter(name: string): string | undefined {
  if (!name.startsWith('#')) return namedEntities.get(name);
  const hex = name[1] === 'x' || name[1] === 'X';
  const digits = name.slice(hex ? 2 : 1);
  if (digits === '' || !(hex ? /^[0-9A-Fa-f]+$/ : /^[0-9]+$/).test(digits)) return undefined;
  const code = Number.parseInt(digits, hex ? 16 : 10);
  return code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

/**
 * Decodes the five named entities and decimal and hexadecimal character
 * references in one pass, so that "&amp;lt;" reads as "&lt;", never as "<".
 * A reference beyond the Unicode range stays as written.
 */
export function decodeXmlEntities(text: string): string {
  let ampersand = text.indexOf('&');
  if (ampersand < 0) return text;
  let decoded = '';
  let copied = 0;
  while (ampersand >= 0) {
    const semicolon = text.indexOf(';', ampersand + 1);
    if (semicolon < 0) break;
    if (semicolon - ampersand <= longestReference) {
      const character = entityCharacter(text.slice(ampersand + 1, semicolon));
      if (character !== undefined) {
        decoded += text.slice(copied, ampersand) + character;
        copied = semicolon + 1;
        ampersand = text.indexOf('&', copied);
        continue;
      }
    }
    ampersand = text.indexOf('&', ampersand + 1);
  }
  return copied === 0 ? text : decoded + text.slice(copied);
}

/**
 * What an element's text is made of: comments (skipped), CDATA sections
 * (their text as it stands), other markup (removed) and entities (decoded).
 * A comment or CDATA section without its end is markup like any other.
 */
const textParts = /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<[^>]+>|&[^&;<]{1,9};/g;

/**
 * The text of an element's content: comments skipped, CDATA sections read
 * as text, other markup removed and entities decoded, then trimmed (so that
 * a decoded white space at either end goes too).
 */
export function cleanXmltvText(content: string): string {
  if (!content.includes('<') && !content.includes('&')) return content.trim();
  return content.replace(textParts, (part: string, cdata: string | undefined) => {
    if (cdata !== undefined) return cdata;
    if (part.startsWith('<')) return '';
    return entityCharacter(part.slice(1, -1)) ?? part;
  }).trim();
}

const openTagPatterns = new Map<string, RegExp>();
const closeTagPatterns = new Map<string, RegExp>();
const comments = /<!--[\s\S]*?-->/g;

function patternsOf(tag: string): { open: RegExp; close: RegExp } {
  let open = openTagPatterns.get(tag);
  let close = closeTagPatterns.get(tag);
  if (open === undefined || close === undefined) {
    open = new RegExp(`<${tag}\\b([^>]*)>`, 'i');
    close = new RegExp(`</${tag}>`, 'gi');
    openTagPatterns.set(tag, open);
    closeTagPatterns.set(tag, close);
  }
  return { open, close };
}

/**
 * The text of the first element of the tag in the content, outside
 * comments: as `cleanXmltvText` reads it. "" when there is no such element
 * or it is self-closing (a self-closing element never takes the text of a
 * later one).
 */
export function xmltvTagText(content: string, tag: string): string {
  const { open, close } = patternsOf(tag);
  // Comments keep their length as blanks, so nothing in them is found and positions stay.
  const searched = content.includes('<!--') ? content.replace(comments, (comment) => ' '.repeat(comment.length)) : content;
  const opening = open.exec(searched);
  if (opening === null || opening[1]!.endsWith('/')) return '';
  const start = opening.index + opening[0].length;
  close.lastIndex = start;
  const closing = close.exec(searched);
  if (closing === null) return '';
  return cleanXmltvText(content.slice(start, closing.index));
}
