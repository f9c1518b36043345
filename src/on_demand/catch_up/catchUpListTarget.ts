/** One of a catch-up layout's lists as its view offers it: its focus controller over the rows' focus nodes. */
export interface CatchUpListTarget {
  /** Scrolls to the row (index taken modulo the list's length) and gives it the focus. */
  reveal(index: number): void;
  /** Moves from the pending reveal (else from `index`) by `delta`, wrapping around. */
  moveWrapped(index: number, delta: number): void;
  /** The index of the row that has (or last had) the focus. */
  setFocusedIndex(index: number): void;
  cancelReveal(): void;
}

/** The archive day chips of a layout's view. */
export interface CatchUpDayTarget {
  /** Gives the chip of the day index the focus, when it is built and on screen, and centres it in its row. */
  focusDay(index: number): void;
}

/** The details' "WATCH FROM START" button. */
export interface CatchUpWatchTarget {
  focus(): void;
}

export type CatchUpListName = 'categories' | 'channels' | 'programmes';
