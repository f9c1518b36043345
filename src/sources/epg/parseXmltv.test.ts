/*
 * Tests the XMLTV reader from its small parts up to whole guides: dates, entity and element text,
 * missing stop times, channel name keys and the finished lookup tables. Element contents are read
 * both by the byte-level guide reader and by the string-based text rules, and the two must agree,
 * so a change to one side alone shows up here. Guides are put together from small builders that
 * several groups share.
 */
import { describe, expect, it } from 'vitest';
import { generateGuide } from '../../../test/fixtures/playlist/generatedGuide';
import { parseXmltv } from './parseXmltv';
import { xmltvChannelKey } from './xmltvChannelKey';
import { parseXmltvDate } from './xmltvDate';
import { lookupXmltvProgrammes } from './xmltvGuide';
import { decodeXmlEntities, xmltvTagText } from './xmltvText';

/**
 * An unreadable date stays undefined here, so a table row can expect undefined directly.
 */
const iso = (date: Date | undefined) => date?.toISOString();

describe('parseXmltvDate', () => {
  // A zone is subtracted from the clock time: 18:00 at +0200 is 16:00 UTC, and 18:00 at -05:30 is
  // 23:30. Local reading is switched on throughout, which shows that a written zone wins over it.
  // Zone hours above 23 and zone minutes above 59 are refused rather than carried over, so +0160
  // does not become two hours.
  it.each([
    ['20240501180000 +0200', '2024-05-01T16:00:00.000Z'],
    ['20240501180000 Z', '2024-05-01T18:00:00.000Z'],
    ['20240501180000 GMT', '2024-05-01T18:00:00.000Z'],
    ['20240501180000CEST', '2024-05-01T16:00:00.000Z'],
    ['20240501180000 -05:30', '2024-05-01T23:30:00.000Z'],
    ['202405011800 +0000', '2024-05-01T18:00:00.000Z'],
    ['20240501180000 EST', undefined],
    ['20240501180000 +2400', undefined],
    ['20240501180000 +0160', undefined],
    ['2024-05-01 18:00', undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(iso(parseXmltvDate(text, true))).toBe(expected);
  });

  it('reads a time without zone as local time when asked, else as UTC', () => {
    // The expected value comes from the local Date constructor, where month 4 is May, so the check
    // holds in whatever time zone the tests run.
    expect(parseXmltvDate('20240501180000', true)!.getTime()).toBe(new Date(2024, 4, 1, 18, 0, 0).getTime());
    expect(iso(parseXmltvDate('20240501180000', false))).toBe('2024-05-01T18:00:00.000Z');
  });
});

describe('XMLTV text', () => {
  // Decoded output is not decoded again: `&amp;amp;` becomes `&amp;` and stops there. References
  // that name no valid character, such as `&#x110000;` just past the last code point, and entities
  // outside XML's own five stay as written.
  it.each([
    ['Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['Caf&#233; &quot;x&quot; &apos;y&apos; &lt;z&gt;', 'Café "x" \'y\' <z>'],
    ['&#99999999999; &#x110000; &nbsp; & alone', '&#99999999999; &#x110000; &nbsp; & alone'],
    ['It&#x27;s &#X41;&#x1F600; &#x; &#xG1;', "It's A\u{1F600} &#x; &#xG1;"],
  ])('decodes %s in one pass', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });

  it('takes the first element, strips markup, trims and decodes; a self-closing element is empty', () => {
    expect(xmltvTagText('<TITLE lang="en"> <b>Big</b> &amp; Bold </TITLE><title>Second</title>', 'title')).toBe('Big & Bold');
    // The empty self-closing title counts as the first one, so the later "Late" must not be
    // picked.
    expect(xmltvTagText('<title/><desc>x</desc><title>Late</title>', 'title')).toBe('');
    expect(xmltvTagText('<desc>x</desc>', 'title')).toBe('');
  });
});

describe('XMLTV element text', () => {
  // Each text is read by the guide's reader and by xmltvTagText; texts whose
  // trimmed ends are beyond ASCII take the reader's string path.
  it.each([
    ['a CDATA title', '<title><![CDATA[Panorama]]></title>', 'Panorama'],
    ['a CDATA description with markup and entities as text', '<title><![CDATA[Tom & <Jerry> &amp;]]></title>', 'Tom & <Jerry> &amp;'],
    ['CDATA beside text', '<title>Part <![CDATA[one]]> &amp; two</title>', 'Part one & two'],
    ['a commented-out title before the real one', '<!-- <title>Old</title> --><title>Real</title>', 'Real'],
    ['a comment inside the title', '<title>News<!-- a > b --> at six</title>', 'News at six'],
    ['a closing tag inside a comment', '<title>A<!-- </title> -->B</title>', 'AB'],
    ['hexadecimal references', '<title>It&#x27;s &#x4E;ews</title>', "It's News"],
    ['a decoded line end at the end', '<title>Line one&#13;</title>', 'Line one'],
    ['decoded white space at both ends', '<title>&#32;&#x9;Late&#10;</title>', 'Late'],
    ['an unterminated CDATA section, read as markup', '<title>A <![CDATA[b</title>', 'A <![CDATA[b'],
    ['decoded no-break spaces around a word beyond ASCII', '<title>&#160;Café&#xA0;</title>', 'Café'],
    ['a CDATA section with white space around a word beyond ASCII', '<title><![CDATA[ Été ]]>&#13;</title>', 'Été'],
    ['a comment before a word beyond ASCII', '<title><!-- x --> Ønsker &amp; ære</title>', 'Ønsker & ære'],
  ])('%s', (_case, content, expected) => {
    // One programme in its own channel, so entry 0 is the element under test.
    const guide = parseXmltv(guideText(programme('c', '20240501180000 +0000', '20240501190000 +0000', content)), true);
    expect(guide.byChannelId.get('c')![0]!.title).toBe(expected);
    // The same content goes through the string rules, which ties the byte path to them.
    expect(xmltvTagText(content, 'title')).toBe(expected);
  });

  // The reader notes title and description while it looks for the programme's end; these contents test that walk.
  it.each([
    ['a description before the title', '<desc>D</desc><title>T</title>'],
    ['a description inside the title', '<title>A<desc>D</desc>B</title>'],
    ['a self-closing title before a later one', '<title/><desc>x</desc><title>Late</title>'],
    ['an empty title', '<title></title><desc>D</desc>'],
    ['a title that is not closed', '<title>Open<desc>D</desc>'],
    ['a description that is not closed', '<title>T</title><desc>D'],
    ['markup inside an opening tag', '<title lang="<b>">T</title><desc>D</desc>'],
    ['a longer tag name first', '<titles>x</titles><title>T</title><descs>y</descs><desc>D</desc>'],
    ['tags in capitals', '<TITLE>Up</TITLE><DESC>Case &amp; more</DESC>'],
    ['markup and a comment in the description', '<title>T</title><desc>A <b>bold</b><!-- c --> end</desc>'],
    ['a second title and description', '<title>First</title><desc>One</desc><title>Second</title><desc>Two</desc>'],
  ])('reads title and description of %s as the text rules do', (_case, content) => {
    const guide = parseXmltv(guideText(programme('c', '20240501180000 +0000', '20240501190000 +0000', content)), true);
    const read = guide.byChannelId.get('c')![0]!;
    // Only the guide reader replaces an empty title with "Program", so the text rule's empty
    // result is mapped before comparing. A missing description stays empty on both sides.
    expect([read.title, read.description]).toEqual([xmltvTagText(content, 'title') || 'Program', xmltvTagText(content, 'desc')]);
  });

  it('reads title and description of random contents as the text rules do', () => {
    // The pieces are chosen to collide: unclosed and self-closing tags, a "<" inside an attribute,
    // a closing tag inside a comment, lone angle brackets and one letter beyond ASCII.
    const parts = ['<title>', '</title>', '<TITLE lang="en">', '<title/>', '<desc>', '</desc>', '<desc a="<">', '<b>', '</b>', '<!-- x -->', '<!-- </desc> -->', 'Text', ' ', '&amp;', '<', '>', 'é'];
    // A fixed seed makes the contents the same on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % parts.length;
    // The first draw sets the length, 2 to 9 pieces, and the following draws pick them. Changing
    // the number or order of draws, or the list of pieces, changes the contents that follow.
    const contents = Array.from({ length: 300 }, () => Array.from({ length: 2 + (next() % 8) }, () => parts[next()]!).join(''));
    // Each content gets its own channel, c0 to c299, so a mismatch points to its content by index
    // and a programme swallowed by its neighbour shows as missing.
    const guide = parseXmltv(guideText(...contents.map((content, index) => programme(`c${index}`, '20240501180000 +0000', '20240501190000 +0000', content))), true);
    // The optional call leaves undefined for a lost channel, so the comparison reports it instead
    // of the test throwing.
    const read = contents.map((_content, index) => guide.byChannelId.get(`c${index}`)?.map((entry) => [entry.title, entry.description]));
    expect(read).toEqual(contents.map((content) => [[xmltvTagText(content, 'title') || 'Program', xmltvTagText(content, 'desc')]]));
  });

  it('does not read programmes or channels inside comments', () => {
    const guide = parseXmltv(guideText(
      '<!-- <channel id="c"><display-name>Old name</display-name></channel> -->',
      '<channel id="c"><display-name>New name</display-name></channel>',
      `<!-- ${programme('c', '20240501170000 +0000', '20240501180000 +0000', '<title>Gone</title>')} -->`,
      programme('c', '20240501180000 +0000', '20240501190000 +0000', '<title>Kept</title>'),
    ), true);
    // Both programmes name channel c, so reading the commented one would add "Gone" to this list.
    expect(guide.byChannelId.get('c')!.map((entry) => entry.title)).toEqual(['Kept']);
    expect(guide.byNameKey.has('new name')).toBe(true);
  });
});

describe('programmes without stop', () => {
  const open = (channel: string, start: string, title: string) => `<programme start="${start}" channel="${channel}"><title>${title}</title></programme>`;
  // Hours from 24 on move to the next day: at(18) gives 20240501180000 +0000, and at(25) would
  // give 20240502010000 +0000.
  const at = (hour: number) => `2024050${hour >= 24 ? 2 : 1}${String(hour % 24).padStart(2, '0')}0000 +0000`;
  // Writes each programme as title and UTC hours, such as "One 18-19"; a channel that is not in
  // the guide gives undefined.
  const spans = (guide: ReturnType<typeof parseXmltv>, channel: string) =>
    guide.byChannelId.get(channel)?.map((entry) => `${entry.title} ${entry.start.getUTCHours()}-${entry.end.getUTCHours()}`);

  // An open programme ends at the next strictly later start in its channel: One and Again both
  // start at 18, so they skip each other and end at 20. With no later start it is removed, and a
  // channel left empty disappears, hence undefined. A blank stop counts as missing, but "soon" is
  // an error and drops One; Two then has no successor and goes too.
  it.each([
    ['end where the next one starts, the last dropped', [open('a', at(18), 'One'), open('a', at(19), 'Two'), open('a', at(21), 'Three')], ['One 18-19', 'Two 19-21']],
    ['in any order in the file', [open('a', at(21), 'Three'), open('a', at(18), 'One'), open('a', at(19), 'Two')], ['One 18-19', 'Two 19-21']],
    ['beside programmes with stop', [open('a', at(18), 'One'), programme('a', at(20), at(22), '<title>Two</title>')], ['One 18-20', 'Two 20-22']],
    ['with a blank stop', [`<programme start="${at(18)}" stop=" " channel="a"><title>One</title></programme>`, open('a', at(19), 'Two')], ['One 18-19']],
    ['sharing a start, ending at the next later one', [open('a', at(18), 'One'), open('a', at(18), 'Again'), open('a', at(20), 'Two')], ['One 18-20', 'Again 18-20']],
    ['only of their own channel', [open('a', at(18), 'One'), open('b', at(19), 'Other')], undefined],
    ['an unreadable stop, still dropped', [`<programme start="${at(18)}" stop="soon" channel="a"><title>One</title></programme>`, open('a', at(19), 'Two')], undefined],
  ])('%s', (_case, elements, expected) => {
    expect(spans(parseXmltv(guideText(...elements), true), 'a')).toEqual(expected);
  });
});

describe('xmltvChannelKey', () => {
  // Quality marks are dropped only as whole words, so "HDTV" keeps its letters while "HD" alone
  // leaves an empty key. A hyphen becomes a space, a bracketed part goes, and letters of other
  // scripts are kept.
  it.each([
    ['Nova Sport HD', 'nova sport'],
    ['Sport-1 FHD (backup)', 'sport 1'],
    ['Первый канал HD', 'первый канал'],
    ['РТС 1', 'ртс 1'],
    ['Ærø TV 4K', 'ærø tv'],
    ['HDTV', 'hdtv'],
    ['HD', ''],
  ])('%s gives "%s"', (name, key) => {
    expect(xmltvChannelKey(name)).toBe(key);
  });
});

const guideText = (...elements: string[]) => `<?xml version="1.0"?><tv>${elements.join('\n')}</tv>`;
/**
 * The default title suits tests that look only at times or channels. The table of programmes
 * without stop also calls this helper while its describe body runs, which works because vitest
 * runs those bodies after the module has loaded.
 */
const programme = (channel: string, start: string, stop: string, inner = '<title>T</title>') =>
  `<programme start="${start}" stop="${stop}" channel="${channel}">${inner}</programme>`;

describe('parseXmltv', () => {
  it('reads programmes before or after their channels, by id and by name key, sorted by start', () => {
    // Three of these must be dropped: the one ending at its own start, the one with an EST time
    // and the one with an empty channel. The two that stay in channel a are written later first,
    // with the channel element between them, to test sorting and order independence.
    const guide = parseXmltv(guideText(
      programme('a', '20240501190000 +0000', '20240501200000 +0000', '<title>Second</title><desc>D &amp; E</desc>'),
      '<channel id="a"><display-name>Nova Sport HD</display-name></channel>',
      programme('a', '20240501180000 +0000', '20240501190000 +0000', '<title>First</title>'),
      programme('a', '20240501200000 +0000', '20240501200000 +0000'),
      programme('a', '20240501200000 EST', '20240501210000 +0000'),
      programme('', '20240501200000 +0000', '20240501210000 +0000'),
      programme('b', '20240501200000 +0000', '20240501210000 +0000', '<desc>no title</desc>'),
    ), true);
    const list = guide.byChannelId.get('a')!;
    // The id is the channel id and the start in milliseconds, joined by an underscore.
    expect(list.map((entry) => [entry.id, entry.title, entry.description])).toEqual([
      [`a_${Date.UTC(2024, 4, 1, 18)}`, 'First', ''],
      [`a_${Date.UTC(2024, 4, 1, 19)}`, 'Second', 'D & E'],
    ]);
    expect(list[0]).toMatchObject({ channelId: 'a', hasArchive: false, archiveDuration: 0 });
    expect(guide.byNameKey.get('nova sport')).toEqual(list);
    expect(guide.byChannelId.get('b')![0]!.title).toBe('Program');
    // Channel b has programmes but no channel element, so it has no name and gets no name key.
    expect([...guide.byNameKey.keys()]).toEqual(['nova sport']);
  });

  it('does not let a self-closing channel swallow the next one', () => {
    const guide = parseXmltv(guideText(
      '<channel id="x"/>',
      '<channel id="y"><display-name>Ypsilon</display-name></channel>',
      programme('y', '20240501180000 +0000', '20240501190000 +0000'),
      '<programme start="20240501180000 +0000" stop="20240501190000 +0000" channel="z"/>',
    ), true);
    // Had the element of x run on to the next closing tag, the name Ypsilon would have gone to x,
    // and y's programme would be missing under this key.
    expect(guide.byNameKey.get('ypsilon')).toHaveLength(1);
    expect(guide.byChannelId.get('z')![0]!.title).toBe('Program');
  });

  it('keeps channels with names in other scripts apart and files nothing under an empty key', () => {
    const guide = parseXmltv(guideText(
      '<channel id="one"><display-name>Первый</display-name></channel>',
      '<channel id="two"><display-name>Второй</display-name></channel>',
      '<channel id="mark"><display-name>HD</display-name></channel>',
      programme('one', '20240501180000 +0000', '20240501190000 +0000', '<title>Один</title>'),
      programme('two', '20240501180000 +0000', '20240501190000 +0000', '<title>Два</title>'),
      programme('mark', '20240501180000 +0000', '20240501190000 +0000'),
    ), true);
    // Without a channel id the name decides: "Первый HD" loses its quality mark and matches the
    // key of channel one.
    expect(lookupXmltvProgrammes(guide, { epgChannelId: '', name: 'Первый HD' }).map((entry) => entry.title)).toEqual(['Один']);
    // The spaces around the id do not prevent the match, and the unrelated name does no harm.
    expect(lookupXmltvProgrammes(guide, { epgChannelId: ' two ', name: 'x' }).map((entry) => entry.title)).toEqual(['Два']);
    // "FHD" reduces to an empty key. Channel mark, named just "HD", does too, so filing it under
    // that key would wrongly hand its programme to this channel.
    expect(lookupXmltvProgrammes(guide, { epgChannelId: '', name: 'FHD' })).toEqual([]);
    expect(guide.byNameKey.has('')).toBe(false);
  });

  it('reads attribute values in single quotes and names in any case; markup and odd bytes do not break it', () => {
    const guide = parseXmltv(guideText(
      `<PROGRAMME Start='20240501180000 +0000' STOP="20240501190000 +0000" Channel='c'><Title lang="x">Caf&#233;  <i>Noir</i>\u00a0</Title></PROGRAMME>`,
      '<programme start="garbage" stop="20240501190000" channel="c"><title>Bad</title></programme>',
    ), true);
    // The unreadable start drops only its own programme. The trailing no-break space is trimmed,
    // while the two spaces inside the title stay as they are.
    expect(guide.byChannelId.get('c')!.map((entry) => entry.title)).toEqual(['Café  Noir']);
  });

  it('reads a generated guide whole', () => {
    const generated = generateGuide({ channels: 12, programmesPerChannel: 20 });
    const guide = parseXmltv(generated.text, false);
    // A total equal to the generator's own count means that no programme was dropped or read
    // twice.
    expect(guide.programmeCount).toBe(generated.programmeCount);
    expect(guide.byChannelId.get('guide3')![10]!.title).toBe('Show 3.10 & Co');
    expect(guide.byChannelId.get('guide3')![5]!.description).toBe('Episode 5 of <Show> on channel 3.');
    // The name key reaches the full 20 programmes of one channel, so the Cyrillic names of the
    // generated channels do not run together.
    expect(guide.byNameKey.get('первый канал 1')).toHaveLength(20);
  });
});
