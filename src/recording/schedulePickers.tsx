/*
 * Shows the channel, date and time pickers as dialogs on the page stack, each giving its caller a
 * promise of the chosen value, or undefined when it is dismissed. The exported functions go
 * through pushDialog, which ties a picker's onAnswer to the removal of its route, so answering and
 * closing are a single step. The date and time pickers keep a draft in their own state and hand it
 * over only on OK. Both are built from Stepper, which merely reports a step of 1 or -1 and leaves
 * ranges and wrapping to the picker.
 */
import { useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import type { LiveChannel } from '../sources/models/liveChannel';
import { FocusList } from '../tv_ui/focusList';
import { TvButton } from '../tv_ui/tvButton';
import { TvTextField } from '../tv_ui/tvTextField';
import { filterPickerChannels, planTexts, type TimeOfDay } from './planRecordingController';

/**
 * Half transparent, which goes with the opaque: false that pushDialog gives its routes: the page
 * underneath is meant to remain visible.
 */
const backdrop = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' } as const;
const panel = { padding: '20px 24px 16px', borderRadius: 18, background: '#151E2E', border: '1px solid rgba(255, 255, 255, 0.12)', color: '#FFFFFF' } as const;

/** Pushes a dialog whose content answers through `close`; Back closes it without an answer. */
function pushDialog<T>(stack: PageStack<PageContent>, render: (close: (answer: T | undefined) => void) => unknown): Promise<T | undefined> {
  // The render function is handed to push before the route exists, so close starts as a
  // placeholder that does nothing. The inner arrow looks the variable up when it is called;
  // passing close itself could capture the placeholder and leave a dialog that cannot answer.
  let close: (answer: T | undefined) => void = () => undefined;
  const { route, result } = stack.push<T>(() => render((answer) => close(answer)), { opaque: false });
  // Removing the route with a value is what delivers the answer through result; undefined closes
  // the dialog without a choice.
  close = (answer) => stack.remove(route, answer);
  return result;
}

/** The step each key gives a stepper's value. */
const stepperKeys: Partial<Record<string, number>> = { ArrowUp: 1, ArrowDown: -1 };

/** A value the remote changes with up and down (and the mouse wheel); left and right move to the next control. */
function Stepper({ label, text, onStep, autoFocus = false }: { label: string; text: string; onStep: (delta: number) => void; autoFocus?: boolean }) {
  // Up and down are consumed completely: the default action would scroll, and an event passed
  // further up could also move the focus. Other keys return early and untouched, which is how left
  // and right still reach the next control.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const delta = stepperKeys[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onStep(delta);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <button type="button" tabIndex={-1} aria-hidden onClick={() => onStep(1)} style={{ background: 'none', border: 'none', color: '#9FB0C8', fontSize: 18 }}>▲</button>
      <div role="spinbutton" aria-label={label} aria-valuetext={text} tabIndex={0} data-stepper={label} autoFocus={autoFocus} onKeyDown={onKeyDown}
        onWheel={(event) => onStep(event.deltaY < 0 ? 1 : -1)}
        style={{ minWidth: 72, padding: '10px 12px', borderRadius: 10, background: '#0E1726', fontSize: 26, fontWeight: 800, textAlign: 'center', outlineOffset: 2 }}>
        {text}
      </div>
      <button type="button" tabIndex={-1} aria-hidden onClick={() => onStep(-1)} style={{ background: 'none', border: 'none', color: '#9FB0C8', fontSize: 18 }}>▼</button>
      <span style={{ fontSize: 12, color: '#9FB0C8' }}>{label}</span>
    </div>
  );
}

/**
 * Pads for display only: 7 becomes '07', while the pickers go on calculating with numbers.
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Keeps a day within first..last. */
function clampDay(day: Date, first: Date, last: Date): Date {
  // Compares full timestamps, not calendar days, and returns the bound object itself. With a first
  // of 1 March 15:00, midnight of 1 March counts as too early and the answer carries 15:00, so
  // bounds set at midnight give plain day limits.
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

/**
 * The draft day is clamped at the start and after each step, so OK can only return a day within
 * the bounds. This relies on first not being later than last.
 */
function DatePicker({ initial, first, last, onAnswer }: { initial: Date; first: Date; last: Date; onAnswer: (day: Date | undefined) => void }) {
  // Drops the time of day, so steps work on local midnight. The initializer runs only on mount; a
  // later change of initial does not reset what the user has already picked.
  const [day, setDay] = useState(() => clampDay(new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()), first, last));
  const move = (years: number, months: number, days: number) => {
    // Date carries overflow into the next unit: a day step from 31 January gives 1 February, and a
    // month step from December gives January of the next year. A month step from 31 January 2026
    // would first land on 3 March; the changed day number reveals this, and setDate(0) goes back
    // to 28 February. A year step from 29 February is corrected the same way.
    const moved = new Date(day.getFullYear() + years, day.getMonth() + months, day.getDate() + days);
    // A month step keeps the day where the month has it, else the month's last day.
    if (days === 0 && moved.getDate() !== day.getDate()) moved.setDate(0);
    // Clamping comes after the month correction, so a step beyond the range stops at the bound
    // instead of being ignored: with a last day of 10 June, a month step from 20 May gives 10
    // June.
    setDay(clampDay(moved, first, last));
  };
  return (
    <div role="dialog" aria-label="Select date" data-dialog="" style={backdrop}>
      <div style={panel}>
        <h2 style={{ margin: '0 0 14px', fontSize: 20 }}>Select date</h2>
        <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
          <Stepper label="Day" text={two(day.getDate())} onStep={(delta) => move(0, 0, delta)} autoFocus />
          <Stepper label="Month" text={two(day.getMonth() + 1)} onStep={(delta) => move(0, delta, 0)} />
          <Stepper label="Year" text={String(day.getFullYear())} onStep={(delta) => move(delta, 0, 0)} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          <TvButton variant="text" onPress={() => onAnswer(undefined)}>Cancel</TvButton>
          <TvButton variant="filled" onPress={() => onAnswer(day)}>OK</TvButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Hour and minute wrap independently, without carrying. Hour 23 plus one gives (23 + 1 + 24) % 24
 * = 0, and minute 0 minus one gives (0 - 1 + 60) % 60 = 59 with the hour unchanged. Adding 24 or
 * 60 first matters because % keeps the sign in JavaScript, so -1 would otherwise stay negative.
 */
function TimePicker({ initial, onAnswer }: { initial: TimeOfDay; onAnswer: (time: TimeOfDay | undefined) => void }) {
  const [time, setTime] = useState(initial);
  return (
    <div role="dialog" aria-label="Select time" data-dialog="" style={backdrop}>
      <div style={panel}>
        <h2 style={{ margin: '0 0 14px', fontSize: 20 }}>Select time</h2>
        <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
          <Stepper label="Hour" text={two(time.hour)} onStep={(delta) => setTime({ ...time, hour: (time.hour + delta + 24) % 24 })} autoFocus />
          <Stepper label="Minute" text={two(time.minute)} onStep={(delta) => setTime({ ...time, minute: (time.minute + delta + 60) % 60 })} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          <TvButton variant="text" onPress={() => onAnswer(undefined)}>Cancel</TvButton>
          <TvButton variant="filled" onPress={() => onAnswer(time)}>OK</TvButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Answers as soon as a channel is selected or clicked, so unlike the other two pickers it has no
 * draft and no OK button.
 */
function ChannelPicker({ channels, onAnswer }: { channels: readonly LiveChannel[]; onAnswer: (channel: LiveChannel | undefined) => void }) {
  const [search, setSearch] = useState('');
  // Recomputed on each render from the lower-cased search text. The list's keys, its item builder
  // and onSelect all index this filtered array, so a position must be looked up here and not in
  // channels.
  const shown = filterPickerChannels(channels, search.toLowerCase());
  return (
    <div role="dialog" aria-label={planTexts.selectChannel} data-dialog="" style={backdrop}>
      <div style={{ ...panel, width: 'min(650px, calc(100% - 40px))', height: '50vh', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>{planTexts.selectChannel}</h2>
        <TvTextField value={search} onChange={setSearch} placeholder={planTexts.searchChannels} label={planTexts.searchChannels} autoFocus id="channel-picker-search" />
        <FocusList
          keys={shown.map((channel) => channel.id)}
          itemExtent={50}
          columns={1}
          logLabel="list"
          showFocusBorder
          onSelect={(index) => onAnswer(shown[index])}
          itemBuilder={(index, focused) => {
            // An index past the end of the filtered list yields undefined, and the builder then
            // draws nothing instead of failing on channel.name.
            const channel = shown[index];
            return channel === undefined ? null : (
              <div data-picker-channel={channel.name} onClick={() => onAnswer(channel)} style={{
                height: '100%', display: 'flex', alignItems: 'center', padding: '0 14px', borderRadius: 8,
                background: focused ? '#1D3B33' : 'transparent', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap',
              }}>{channel.name}</div>
            );
          }}
          style={{ flex: 1, minHeight: 0 }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TvButton variant="text" onPress={() => onAnswer(undefined)}>{planTexts.close}</TvButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves with the very object from the given list, not a copy, or with undefined when the dialog
 * is closed without a choice.
 */
export function showChannelPicker(stack: PageStack<PageContent>, channels: readonly LiveChannel[]): Promise<LiveChannel | undefined> {
  return pushDialog<LiveChannel>(stack, (close) => <ChannelPicker channels={channels} onAnswer={close} />);
}

/**
 * The caller supplies both bounds, and an initial day outside them is moved to the nearer one
 * before the dialog first shows it.
 */
export function showDatePicker(stack: PageStack<PageContent>, initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return pushDialog<Date>(stack, (close) => <DatePicker initial={initial} first={first} last={last} onAnswer={close} />);
}

/**
 * No limits are applied, so a caller that needs a time in the future must check the answer
 * together with its date.
 */
export function showTimePicker(stack: PageStack<PageContent>, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return pushDialog<TimeOfDay>(stack, (close) => <TimePicker initial={initial} onAnswer={close} />);
}
