import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from './nodeHttpClient';
import { MessageBar } from '../../src/shell/messageBar';
import type { PageContent } from '../../src/shell/pageContent';
import { PageStack } from '../../src/shell/pageStack';
import { SettingsStore } from '../../src/shell/settingsStore';
import { FakeClock } from '../../src/platform/clock/fakeClock';
import { FakeFrameScheduler } from '../../src/platform/focus/fakeFrameScheduler';
import { MemoryPreferences } from '../../src/platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../src/platform/secure_store/memorySecureStore';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget } from '../../src/on_demand/catch_up/catchUpListTarget';
import type { ArchivePlaybackPage } from '../../src/on_demand/catch_up/catchUpPlayback';
import type { CatchUpLayoutOptions } from '../../src/on_demand/catch_up/catchUpController';
import { signInToFixture } from './fixtureSession';

/** 10:20 UTC on Thursday 5 March 2026: the fixture's guide and the layouts' clock. */
export const catchUpNowMs = Date.UTC(2026, 2, 5, 10, 20);

export async function startCatchUpFixture(): Promise<{ fixture: XtreamFixture; session: XtreamSession }> {
  const fixture = await startXtreamFixture({ now: () => catchUpNowMs });
  const session = await signInToFixture(fixture);
  return { fixture, session };
}

/**
 * For a test file: the fixture and its signed-in session, started before
 * the file's tests with the local time zone set to UTC, reset before each
 * test, and closed (the time zone given back) after them.
 */
export function serveCatchUpFixture(): { readonly fixture: XtreamFixture; readonly session: XtreamSession } {
  const savedZone = process.env.TZ;
  process.env.TZ = 'UTC';
  let started: { fixture: XtreamFixture; session: XtreamSession } | undefined;
  const running = () => {
    if (started === undefined) throw new Error('The catch-up fixture is not running.');
    return started;
  };
  beforeAll(async () => {
    started = await startCatchUpFixture();
  });
  afterAll(async () => {
    await started?.fixture.close();
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  beforeEach(() => running().fixture.reset());
  return {
    get fixture() {
      return running().fixture;
    },
    get session() {
      return running().session;
    },
  };
}

/** A list of the layout's view as a test sees it: the reveals asked for, and the rows moved from. */
export class RecordedList implements CatchUpListTarget {
  readonly reveals: number[] = [];
  readonly moves: [number, number][] = [];
  focused: number | undefined;
  cancelled = 0;

  reveal(index: number): void {
    this.reveals.push(index);
  }

  moveWrapped(index: number, delta: number): void {
    this.moves.push([index, delta]);
  }

  setFocusedIndex(index: number): void {
    this.focused = index;
  }

  cancelReveal(): void {
    this.cancelled += 1;
  }
}

export interface CatchUpRig {
  options: CatchUpLayoutOptions;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  settings: SettingsStore;
  clock: FakeClock;
  frames: FakeFrameScheduler;
  messages: MessageBar;
  stack: PageStack<PageContent>;
  /** Channel names the parental gate was asked with. */
  asked: string[];
  /** What the gate answers next; true when empty. */
  answers: boolean[];
  /** The playback pages pushed, in order. */
  played: ArchivePlaybackPage[];
  /** Resolves the playback page that is open (the player closing). */
  closePlayer(): void;
  /** Set: the next playback page fails to open. */
  failNextPlayer: boolean;
  lists: Record<CatchUpListName, RecordedList>;
  focusedDays: number[];
  days: CatchUpDayTarget;
}

export function makeCatchUpRig(session: XtreamSession): CatchUpRig {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  const clock = new FakeClock(catchUpNowMs);
  const frames = new FakeFrameScheduler();
  const stack = new PageStack<PageContent>();
  stack.push(() => null);
  const messages = new MessageBar(clock);
  const asked: string[] = [];
  const answers: boolean[] = [];
  const played: ArchivePlaybackPage[] = [];
  let closing: (() => void) | undefined;
  const focusedDays: number[] = [];
  const rig: CatchUpRig = {
    options: {
      session,
      screen: { route: stack.push(() => null).route, stack, messages },
      settings,
      clock,
      frames,
      createHttpClient: () => createNodeHttpClient(),
      confirmParentalAccess: (_screen, title) => {
        asked.push(title);
        return Promise.resolve(answers.shift() ?? true);
      },
      openPlaybackPage: (_screen, page) => {
        played.push(page);
        if (rig.failNextPlayer) {
          rig.failNextPlayer = false;
          return Promise.reject(new Error('The page could not be built.'));
        }
        return new Promise<void>((resolve) => {
          closing = resolve;
        });
      },
    },
    preferences, secureStore, settings, clock, frames, messages, stack, asked, answers, played,
    closePlayer: () => closing?.(),
    failNextPlayer: false,
    lists: { categories: new RecordedList(), channels: new RecordedList(), programmes: new RecordedList() },
    focusedDays,
    days: { focusDay: (index) => focusedDays.push(index) },
  };
  return rig;
}
