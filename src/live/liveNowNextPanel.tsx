/*
 * Draws the programme information for one channel at the moment `nowMs`. The first panel looks up
 * the current and next programme and shows a title, the minutes left, a progress bar and two rows.
 * The second passes the current programme's description to a focusable text panel. Neither keeps
 * state or runs a timer, so the texts and the bar move on when the parent renders again with a
 * later `nowMs`.
 */
import type { RefObject } from 'react';
import { formatHourMinute } from '../shell/formatHourMinute';
import { translate, type LanguageSource } from '../shell/translations/translate';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { LiveChannel } from '../sources/models/liveChannel';
import { FocusTextPanel } from '../tv_ui/focusTextPanel';
import { currentProgramme, minutesRemaining, nextProgramme, programmeProgress } from './nowNext';
import { liveColours } from './liveTvColours';

/**
 * The label has a second use as the `data-guide-row` attribute, so that attribute changes with the
 * language. A missing programme and a programme with an empty title get different texts: the first
 * has no times to show, the second keeps its time range.
 */
function ProgrammeRow({ label, programme }: { label: string; programme: EpgProgramme | undefined }) {
  return (
    <div data-guide-row={label} style={{ display: 'flex', alignItems: 'flex-start', fontSize: 12, marginTop: 4 }}>
      <div style={{ width: 42, flex: 'none', color: liveColours.lightBlue, fontWeight: 900 }}>{label}</div>
      {programme === undefined ? (
        <div style={{ color: liveColours.grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>EPG unavailable from provider</div>
      ) : (
        <>
          <div style={{ width: 78, flex: 'none', color: '#BCCCE0' }}>{`${formatHourMinute(programme.start)}–${formatHourMinute(programme.end)}`}</div>
          <div style={{ marginLeft: 6, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{programme.title === '' ? 'Program information unavailable' : programme.title}</div>
        </>
      )}
    </div>
  );
}

export interface LiveNowNextPanelProps {
  /**
   * Undefined leads to the same texts as a channel without a programme: neither lookup is made.
   */
  channel: LiveChannel | undefined;
  nowMs: number;
  language: LanguageSource;
}

/** What is on now (with its progress and the minutes left) and next. */
export function LiveNowNextPanel({ channel, nowMs, language }: LiveNowNextPanelProps) {
  // Both lookups take the same `nowMs` as the bar and the minutes, so all parts of one render
  // describe the same moment. The bar multiplies the progress by 100: 0.25 gives a width of 25%.
  const now = channel === undefined ? undefined : currentProgramme(channel, nowMs);
  const next = channel === undefined ? undefined : nextProgramme(channel, nowMs);
  return (
    <div data-now-next="" style={{ padding: '8px 0' }}>
      <div data-key="live-epg-title" style={{ fontSize: 13, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {now?.title ?? 'No EPG available'}
        {now !== undefined && <span style={{ color: liveColours.grey, fontWeight: 500 }}>{` ${String(minutesRemaining(now, nowMs))} min`}</span>}
      </div>
      <div style={{ height: 3, background: 'rgba(255, 255, 255, 0.12)', borderRadius: 2, margin: '6px 0' }}>
        <div data-progress={now === undefined ? 0 : programmeProgress(now, nowMs)} style={{ height: 3, borderRadius: 2, background: liveColours.lightBlue, width: `${String((now === undefined ? 0 : programmeProgress(now, nowMs)) * 100)}%` }} />
      </div>
      <ProgrammeRow label={translate('now', language)} programme={now} />
      <ProgrammeRow label={translate('next', language)} programme={next} />
    </div>
  );
}

export interface LiveDescriptionPanelProps {
  channel: LiveChannel | undefined;
  nowMs: number;
  /**
   * Handed on as the text panel's `focusRef`, which lets the owner of the ref reach the element
   * from outside.
   */
  panelRef: RefObject<HTMLDivElement | null>;
  onLeave: () => void;
  onRight: () => void;
}

/** The description of the programme on air, scrolled by the remote once entered from the channel list. */
export function LiveDescriptionPanel({ channel, nowMs, panelRef, onLeave, onRight }: LiveDescriptionPanelProps) {
  // No channel, no current programme and no description all end as an empty string here. The trim
  // in the next step is just for the test: a description of blanks gets the fallback sentence, any
  // other is shown with its spacing kept.
  const description = channel === undefined ? '' : currentProgramme(channel, nowMs)?.description ?? '';
  return <FocusTextPanel text={description.trim() === '' ? 'No description available.' : description} onLeave={onLeave} onRight={onRight} focusRef={panelRef} />;
}
