/*
 * Holds the chunked list reader to the result of JSON.parse on the same bytes decoded whole. One
 * helper works out the expected outcome, another feeds chunks to a reader, and a third cuts a body
 * in many ways, so each text is compared across cut positions and batch sizes. Separate cases
 * cover what equal outcomes cannot show: when elements are handed over, and how many parses a bad
 * body costs.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonListReader } from './jsonListReader';

type Outcome = { elements: unknown[] } | { value: unknown } | 'invalid';

/** What JSON.parse makes of the whole body decoded as UTF-8. */
function expected(body: Uint8Array): Outcome {
  try {
    // TextDecoder by default drops a leading byte order mark and turns malformed bytes into
    // U+FFFD, which the reader has to match.
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    return Array.isArray(value) ? { elements: value } : { value };
  } catch {
    return 'invalid';
  }
}

/** What the reader makes of the body cut into the given chunks. */
function read(chunks: Uint8Array[], batchBytes: number): Outcome {
  const elements: unknown[] = [];
  const reader = new JsonListReader((element) => elements.push(element), { batchBytes });
  try {
    for (const chunk of chunks) reader.push(chunk);
    const result = reader.end();
    return result.isList ? { elements } : { value: result.value };
  } catch (error) {
    // Elements handed over before the failure are left out of the outcome, as JSON.parse has no
    // partial result to compare. Other errors are rethrown so that they fail the test.
    if (error instanceof SyntaxError) return 'invalid';
    throw error;
  }
}

/** The body whole, cut in two at every place, and one byte at a time. */
function cuts(body: Uint8Array): Uint8Array[][] {
  // An empty body gives no one-byte chunks, so that way calls end() without a single push.
  const ways = [[body], Array.from(body, (_, index) => body.subarray(index, index + 1))];
  for (let index = 1; index < body.length; index += 1) ways.push([body.subarray(0, index), body.subarray(index)]);
  return ways;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('JsonListReader', () => {
  it.each([
    '[]',
    ' [ ] ',
    '[1,"a",null,true,{"b":[1,2]},[3,[4]]]',
    '[{"name":"a,b]}{[","q":"\\"],\\\\"},{"x":"\\u005d"}]',
    '[{"a":"},{"},{"b":[{"c":1},{"d":2}]},{"e":"x}, {y"} , {"f":3}]',
    '[{"a":1},{"b":2},]',
    '[{"a":1},,{"b":2}]',
    '[{"a":1},{"b":2}]]',
    '\n[ {"id" : 1} ,\t{"id":2} ]\r\n',
    '{"user_info":{"auth":0}}',
    '"text"',
    '42',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1,2',
    '[{]',
    '[}]',
    '[1]]',
    '[1] x',
    '',
    '   ',
    '[1,{"a":1]',
    '[01]',
    '[1,\u00a02]',
    '<html>',
    '[{"name":"Новости дня"},"Évasion à Paris",[{"x":"日本"}]]',
    '\ufeff[1,2]',
    '\ufeff{"a":1}',
  ])('reads %j as JSON.parse does, however it is cut and batched', (text) => {
    const body = utf8(text);
    const whole = expected(body);
    // With size 1 a batch may end at the first separator; 256 KB is longer than these texts, so
    // end() does all the parsing.
    for (const batchBytes of [1, 8, 256 * 1024]) {
      for (const chunks of cuts(body)) expect(read(chunks, batchBytes)).toEqual(whole);
    }
  });

  it('decodes malformed bytes as U+FFFD, as decoding the whole body does', () => {
    const body = new Uint8Array([...utf8('["a'), 0xff, 0xc3, ...utf8('",'), 0xe2, 0x82, ...utf8('"b"]')]);
    for (const chunks of cuts(body)) expect(read(chunks, 1)).toEqual(expected(body));
  });

  it('hands elements over before the body has ended', () => {
    const seen: unknown[] = [];
    const reader = new JsonListReader((element) => seen.push(element), { batchBytes: 1 });
    reader.push(utf8('[{"id":1},{"id"'));
    expect(seen).toEqual([{ id: 1 }]);
    reader.push(utf8(':2},{"id":3}'));
    expect(seen).toEqual([{ id: 1 }, { id: 2 }]);
    // No "{" follows the third element, so it is handed over only when end() parses the rest.
    reader.push(utf8(']'));
    expect(reader.end()).toEqual({ isList: true });
    expect(seen).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('parses a list whole after a few places that did not end a batch, so that a bad body costs little', () => {
    const broken = utf8(`[{"a":1}x,${Array.from({ length: 2000 }, (_, index) => `{"n":${index}}`).join(',')}]`);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(read([broken], 1)).toBe('invalid');
      // The stray x spoils each batch: eight failed tries and the final parse make nine calls,
      // where trying every separator would take about two thousand.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(10);
    } finally {
      parse.mockRestore();
    }
  });
});
