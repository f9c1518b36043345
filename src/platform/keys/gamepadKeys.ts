import type { KeyEventKind, LogicalKey } from './logicalKey';

/** The parts of a game pad the key mapping reads (standard mapping). */
export interface GamepadSnapshot {
  readonly index: number;
  readonly buttons: readonly { readonly pressed: boolean }[];
}

/** Standard-mapping buttons that act as keys: A, B (back) and the D-pad. */
const gamepadButtons: readonly [number, LogicalKey, string][] = [
  [0, 'gameButtonA', 'GameButtonA'],
  [1, 'goBack', 'GoBack'],
  [12, 'arrowUp', 'ArrowUp'],
  [13, 'arrowDown', 'ArrowDown'],
  [14, 'arrowLeft', 'ArrowLeft'],
  [15, 'arrowRight', 'ArrowRight'],
];

export interface GamepadKeyEvent {
  key: LogicalKey;
  /** The KeyboardEvent key text the event is dispatched with. */
  keyText: string;
  kind: KeyEventKind;
}

/** Held buttons repeat like keyboard keys: first after 500 ms, then every 50 ms. */
const repeatDelayMs = 500;
const repeatIntervalMs = 50;

/**
 * Turns successive game-pad snapshots into key events: down when a button is
 * pressed, repeats while it is held, up when it is released.
 */
export class GamepadKeyMapper {
  private readonly held = new Map<string, { since: number; lastRepeat: number }>();

  update(pads: readonly (GamepadSnapshot | null)[], now: number): GamepadKeyEvent[] {
    const events: GamepadKeyEvent[] = [];
    const seen = new Set<string>();
    for (const pad of pads) {
      if (pad === null) continue;
      for (const [button, key, keyText] of gamepadButtons) {
        if (pad.buttons[button]?.pressed !== true) continue;
        const id = `${pad.index}:${button}`;
        seen.add(id);
        const state = this.held.get(id);
        if (state === undefined) {
          this.held.set(id, { since: now, lastRepeat: now });
          events.push({ key, keyText, kind: 'down' });
        } else if (now - state.since >= repeatDelayMs && now - state.lastRepeat >= repeatIntervalMs) {
          state.lastRepeat = now;
          events.push({ key, keyText, kind: 'repeat' });
        }
      }
    }
    for (const id of [...this.held.keys()]) {
      if (seen.has(id)) continue;
      this.held.delete(id);
      const button = Number(id.split(':')[1]);
      const entry = gamepadButtons.find(([candidate]) => candidate === button);
      if (entry !== undefined) events.push({ key: entry[1], keyText: entry[2], kind: 'up' });
    }
    return events;
  }
}
