// Loaded into the app's page by the remote-control browser tests: mounts the
// television controls into the current page of the running app, wires the
// focus layer to the app's root as the root view does, and records what the
// controls report, with times.
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { AnimationFrameScheduler } from '../../src/platform/focus/animationFrameScheduler';
import { installDirectionalTraversal } from '../../src/platform/focus/directionalTraversal';
import { FocusKeeper } from '../../src/platform/focus/focusKeeper';
import { FocusList } from '../../src/tv_ui/focusList';
import { TvTextField } from '../../src/tv_ui/tvTextField';
import { TvUiProvider, type TvUiServices } from '../../src/tv_ui/tvUiContext';
import { ProbeCards } from './focusProbeCards';
import { ProbePanels } from './focusProbePanels';

const clock = new SystemClock();
const frames = new AnimationFrameScheduler();
/**
 * Falls back to the body when the page has no such element, because the traversal, the focus
 * keeper and focusRoot all need one real element, and the same one.
 */
const appRoot = document.querySelector<HTMLElement>('.vmo-root') ?? document.body;
const debugLines: string[] = [];
const services: TvUiServices = {
  clock,
  frames,
  appendDebugLog: (line) => debugLines.push(line),
  isTelevisionDevice: true,
  focusRoot: () => appRoot,
};
// Runs once, when the module loads. Mounting and unmounting swap only the content, so the
// traversal and the keeper stay in place from one mount to the next.
installDirectionalTraversal({ root: appRoot, frames });
const keeper = new FocusKeeper(appRoot, frames);
void keeper;

export interface ProbeEvent {
  kind: string;
  index: number;
  at: number;
}

const events: ProbeEvent[] = [];
/**
 * Takes the kind first and the index later, so record('select') is itself the callback a control
 * calls. Calling it with 4 appends kind 'select' and index 4, with the time read at the call and
 * not when the callback was made.
 */
const record = (kind: string) => (index: number) => events.push({ kind, index, at: performance.now() });
/**
 * Root and box are kept together because unmount has to undo both; undefined while nothing is
 * mounted.
 */
let mounted: { root: Root; box: HTMLElement } | undefined;

function mount(content: ReactNode): void {
  // Clears the previous content first, so that there is one box with this id at a time and the
  // events of an earlier mount don't mix with the new ones.
  unmount();
  // The last matching element in document order, or the body when no page is drawn.
  const page = [...document.querySelectorAll<HTMLElement>('.vmo-page')].at(-1) ?? document.body;
  const box = document.createElement('div');
  box.id = 'focus-probe';
  box.style.cssText = 'position:absolute;inset:0;background:#08090E;';
  page.append(box);
  const root = createRoot(box);
  // Without flushSync React could draw after mount has returned, and a test that looks for the
  // controls straight away would find an empty box.
  flushSync(() => root.render(<TvUiProvider services={services}>{content}</TvUiProvider>));
  mounted = { root, box };
}

/**
 * Does nothing harmful when nothing is mounted. The arrays are emptied after React's tree is gone,
 * so whatever the controls report while they are taken down is dropped too. They are emptied in
 * place, since record and the services keep writing to these same arrays.
 */
function unmount(): void {
  mounted?.root.unmount();
  mounted?.box.remove();
  mounted = undefined;
  events.length = 0;
  debugLines.length = 0;
}

/**
 * What is left out gets its default in ProbeList: one column, an extent of 48, no wrapping and no
 * long press. When measured is true, itemExtent is ignored.
 */
export interface ListOptions {
  count: number;
  columns?: number;
  itemExtent?: number;
  longPress?: boolean;
  wrap?: boolean;
  /** No fixed extent: rows of two heights, measured as they are built. */
  measured?: boolean;
}

/**
 * Rows 0, 3, 6 and so on are 72 px high and the others at least 40 px, which gives a measured list
 * its two heights.
 */
function Row({ index, focused }: { index: number; focused: boolean }) {
  return (
    <div style={{ height: index % 3 === 0 ? 72 : '100%', minHeight: 40, display: 'flex', alignItems: 'center', padding: '0 16px', borderRadius: 8, background: focused ? '#1D3B33' : '#101B2C', color: focused ? '#FFFFFF' : '#BCCCE0', fontSize: 20 }}>
      Row {index}
    </div>
  );
}

function ProbeList({ options }: { options: ListOptions }) {
  // The initializer runs once per mount, so the list gets the same array on each redraw. A count
  // of 3 gives row-0, row-1 and row-2.
  const [keys] = useState(() => Array.from({ length: options.count }, (_, index) => `row-${index}`));
  return (
    <div style={{ position: 'absolute', left: 40, top: 40, width: 600, height: 560, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button id="above-list" style={{ height: 40 }}>Above</button>
      <FocusList
        keys={keys}
        itemExtent={options.measured === true ? undefined : options.itemExtent ?? 48}
        columns={options.columns ?? 1}
        spacing={6}
        padding={{ left: 8, top: 8, right: 8, bottom: 8 }}
        wrap={options.wrap ?? false}
        logLabel="probe-list"
        showFocusBorder
        onSelect={record('select')}
        onHighlight={record('highlight')}
        onLongPress={options.longPress === true ? record('longPress') : undefined}
        itemBuilder={(index, focused) => <Row index={index} focused={focused} />}
        style={{ flex: 1, border: '1px solid #223' }}
      />
    </div>
  );
}

let sampling = false;
const paintedInView: boolean[] = [];

/** After each frame is drawn, notes whether the list's selected row was wholly in view in it. */
function sampleFrames(): void {
  // Clearing the flag ends the chain here, the next time round.
  if (!sampling) return;
  requestAnimationFrame(() => {
    // A task posted from a frame callback runs once that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // The probe constant is declared further down; this works because the callback runs only
      // after a test has started sampling, when the module has finished loading.
      paintedInView.push(probe.listState().inView);
      sampleFrames();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Undefined while nothing is measured. The observer is undefined where the browser doesn't report
 * long tasks.
 */
let timing: { frameTimes: number[]; frameWork: number[]; longTasks: number[]; observer: PerformanceObserver | undefined; running: boolean } | undefined;

/** Per frame: the time since the last frame, and the main thread's work in it (frame callbacks, style, layout, paint). */
function timeFrames(last: number): void {
  requestAnimationFrame((time) => {
    // Stopping drops the timing object, so the frame callback still pending at that moment ends
    // the chain without recording anything.
    if (timing?.running !== true) return;
    // A last frame at 100 and this one at 116.7 record 16.7.
    timing.frameTimes.push(time - last);
    const started = performance.now();
    const channel = new MessageChannel();
    // The message is handled as a task after the frame, so the difference covers what the main
    // thread did from this callback on. Callbacks that ran earlier in the same frame are not
    // counted.
    channel.port1.onmessage = () => timing?.frameWork.push(performance.now() - started);
    channel.port2.postMessage(0);
    timeFrames(time);
  });
}

function ProbeTextField({ digitsOnly }: { digitsOnly: boolean }) {
  const [value, setValue] = useState('');
  return (
    <div style={{ position: 'absolute', left: 40, top: 40, display: 'flex', gap: 12 }}>
      <TvTextField id="probe-field" value={value} onChange={setValue} digitsOnly={digitsOnly} placeholder="Address" style={{ width: 420, height: 36, fontSize: 18 }} />
      <button id="after-field">Next</button>
    </div>
  );
}

const probe = {
  mountTextField(digitsOnly: boolean): void {
    mount(<ProbeTextField digitsOnly={digitsOnly} />);
  },
  fieldValue(): string {
    // An empty string means either an empty field or no field on the page.
    return document.querySelector<HTMLInputElement>('#probe-field')?.value ?? '';
  },
  /** Centres of the focused element and of another, in viewport pixels. */
  centres(targetId: string): { active: [number, number]; target: [number, number] } | undefined {
    const active = document.activeElement;
    const target = document.getElementById(targetId);
    if (active === null || target === null) return undefined;
    const centre = (element: Element): [number, number] => {
      const box = element.getBoundingClientRect();
      // A box from left 40 to right 460 has its centre at x 250.
      return [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    };
    return { active: centre(active), target: centre(target) };
  },
  /** Starts noting the time between frames and every long task (over 50 ms). */
  startFrameTiming(): void {
    // Where long tasks aren't supported the frame times are still taken, and longTasks stays
    // empty; an empty list there doesn't mean that there were none.
    const observer = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) timing?.longTasks.push(entry.duration);
      })
      : undefined;
    observer?.observe({ type: 'longtask' });
    timing = { frameTimes: [], frameWork: [], longTasks: [], observer, running: true };
    // The first frame only supplies the starting time, so the first interval recorded is between
    // two real frames.
    requestAnimationFrame((time) => timeFrames(time));
  },
  stopFrameTiming(): { frameTimes: number[]; frameWork: number[]; longTasks: number[] } {
    // The arrays are copied before the timing is dropped. Without a start before it, the result is
    // three empty arrays.
    const result = { frameTimes: [...(timing?.frameTimes ?? [])], frameWork: [...(timing?.frameWork ?? [])], longTasks: [...(timing?.longTasks ?? [])] };
    timing?.observer?.disconnect();
    timing = undefined;
    return result;
  },
  // Needs a mounted list, because listState throws without one.
  startFrameSampling(): void {
    paintedInView.length = 0;
    sampling = true;
    sampleFrames();
  },
  stopFrameSampling(): boolean[] {
    sampling = false;
    return [...paintedInView];
  },
  mountList(options: ListOptions): void {
    mount(<ProbeList options={options} />);
  },
  mountCards(): void {
    mount(<ProbeCards record={record} />);
  },
  mountPanels(): void {
    mount(<ProbePanels record={record} />);
  },
  unmount,
  focusList(): void {
    document.querySelector<HTMLElement>('[data-focus-list]')?.focus();
  },
  events(): ProbeEvent[] {
    return [...events];
  },
  debugLines(): string[] {
    return [...debugLines];
  },
  // Prefers the element's id, then its focus-list label, then its tag name; with nothing focused
  // that is usually BODY, the document's default active element.
  activeId(): string {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return 'none';
    if (active.id !== '') return active.id;
    return active.dataset.focusList ?? active.tagName;
  },
  /** The list's selection and whether its row lies wholly inside the list's viewport. */
  listState(): { selected: number; inView: boolean; rowsInDom: number; scrollTop: number } {
    const list = document.querySelector<HTMLElement>('[data-focus-list]');
    if (list === null) throw new Error('No list is mounted.');
    const selected = Number(list.dataset.selectedIndex);
    // A selected row that isn't in the DOM is not found, and then counts as out of view.
    const row = list.querySelector<HTMLElement>(`[data-item-index="${selected}"]`);
    const frame = list.getBoundingClientRect();
    const box = row?.getBoundingClientRect();
    // Both boxes are in viewport coordinates, so the scroll offset needs no correction. Half a
    // pixel is allowed for fractional layout: with the list's bottom at 600, a row ending at 600.4
    // is in view and one ending at 601 is not.
    const inView = box !== undefined && box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
    return { selected, inView, rowsInDom: list.querySelectorAll('[data-item-index]').length, scrollTop: list.scrollTop };
  },
};

export type VelmoraFocusProbe = typeof probe;

declare global {
  interface Window {
    velmoraFocus: VelmoraFocusProbe;
  }
}

window.velmoraFocus = probe;
