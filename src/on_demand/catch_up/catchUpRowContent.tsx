/*
 * Draws the inside of the category, channel and programme rows and holds the text and column
 * styles that go with them. The components work from their props alone; focus, selection and key
 * handling belong to the row placed around them. The caller's `lines` sets how many lines a name
 * may take before it is cut.
 */
import type { ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import { ArtworkImage, type ArtworkSource } from '../../tv_ui/artworkImage';
import { archiveAvailabilityText, archiveTitle, formatArchiveTime } from './archiveRules';
import { CatchUpIcon } from './catchUpIcons';
import { catchUpColours } from './catchUpColours';

/**
 * Cuts text after the given number of lines. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow. `as const` keeps values
 * such as 'vertical' as literal types, which React's style type requires.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' } as const);

export function CategoryRowContent({ category, lines }: { category: ChannelCategory; lines: number }) {
  return (
    <>
      <CatchUpIcon kind="folder" size={16} colour={catchUpColours.lightBlue} />
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, lineHeight: 1.15, ...clamp(lines) }}>{category.name}</div>
      <span style={{ fontSize: 11, color: catchUpColours.grey }}>{String(category.channelCount)}</span>
    </>
  );
}

/**
 * A channel number below 1 is drawn as empty text, but its 30 px box stays, so logos and names
 * line up from row to row.
 */
export function ChannelRowContent({ channel, logos, logoSize, lines }: { channel: LiveChannel; logos: ArtworkSource; logoSize: number; lines: number }) {
  // Used both for a blank logo address and for an image that fails to load. It takes 70 percent of
  // the logo box: 28 gives 19.6, rounded to 20.
  const tvIcon = <CatchUpIcon kind="tv" size={Math.round(logoSize * 0.7)} colour={catchUpColours.grey} />;
  // Names of more than one line use smaller, tighter type: two lines take 2 × 12 × 1.05 = 25.2 px,
  // against 14.95 px for a single line at 13 × 1.15.
  return (
    <>
      <div style={{ width: 30, flex: 'none', textAlign: 'right', fontSize: 11, color: catchUpColours.grey }}>{channel.number >= 1 ? String(channel.number) : ''}</div>
      <div style={{ width: logoSize, height: logoSize, flex: 'none', borderRadius: 6, overflow: 'hidden', background: '#1A2332', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {channel.logoUrl.trim() === '' ? tvIcon : <ArtworkImage source={logos} address={channel.logoUrl} renderError={() => tvIcon} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <div style={{ fontSize: lines > 1 ? 12 : 13, fontWeight: 700, lineHeight: lines > 1 ? 1.05 : 1.15, ...clamp(lines) }}>{channel.name}</div>
        <div style={{ fontSize: 10, lineHeight: 1.1, color: catchUpColours.grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{archiveAvailabilityText(channel.archiveDays, 'row')}</div>
      </div>
      <CatchUpIcon kind="chevronRight" size={16} colour={catchUpColours.grey} />
    </>
  );
}

/**
 * The title is cut to the given lines, while the time stays on one line.
 */
export function ProgrammeRowContent({ programme, lines }: { programme: EpgProgramme; lines: number }) {
  return (
    <>
      <CatchUpIcon kind="history" size={18} colour={catchUpColours.lightBlue} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ fontSize: 13, fontWeight: 700, lineHeight: 1.15, ...clamp(lines) }}>{archiveTitle(programme)}</div>
        <div style={{ fontSize: 11, color: catchUpColours.grey, whiteSpace: 'nowrap' }}>{formatArchiveTime(programme)}</div>
      </div>
      <CatchUpIcon kind="play" size={16} colour={catchUpColours.accent} />
    </>
  );
}

export const columnHeading = { fontSize: 12, fontWeight: 800, color: '#BCCCE0', padding: '10px 10px 6px', display: 'flex', gap: 8, alignItems: 'center', flex: 'none' } as const;
/**
 * minWidth 0 lets a column become narrower than its longest text, so that the text is cut instead
 * of widening the column.
 */
export const columnStyle = { display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0, boxSizing: 'border-box' } as const;
/**
 * Lets headings outside the rows cut their text in the same way.
 */
export const clampLines = clamp;
