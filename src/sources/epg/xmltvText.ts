const namedEntities = new Map([['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"]]);
/** The longest reference read: "&#1114111;". */
const longestReference = 10;

/** The character of an entity's name ("amp", "#233"), or undefined when it is none that is read. */
function entityCharacter(name: string): string | undefined {
  if (!name.startsWith('#')) return namedEntities.get(name);
  if (name.length < 2) return undefined;
  let code = 0;
  for (let index = 1; index < name.length; index += 1) {
    const digit = name.charCodeAt(index) - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    code = code * 10 + digit;
  }
  return code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

/**
 * Decodes the five named entities and decimal character references in one
 * pass, so that "&amp;lt;" reads as "&lt;", never as "<". A reference beyond
 * the Unicode range stays as written.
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

const openTagPatterns = new Map<string, RegExp>();
const closeTagPatterns = new Map<string, RegExp>();
const markup = /<[^>]+>/g;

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
 * The text of the first element of the tag in the content: markup inside it
 * removed, trimmed, entities decoded. "" when there is no such element or it
 * is self-closing (a self-closing element never takes the text of a later
 * one).
 */
export function xmltvTagText(content: string, tag: string): string {
  const { open, close } = patternsOf(tag);
  const opening = open.exec(content);
  if (opening === null || opening[1]!.endsWith('/')) return '';
  const start = opening.index + opening[0].length;
  close.lastIndex = start;
  const closing = close.exec(content);
  if (closing === null) return '';
  let inner = content.slice(start, closing.index);
  if (inner.includes('<')) inner = inner.replace(markup, '');
  return decodeXmlEntities(inner.trim());
}
