/** The system clipboard, for text only. */
export interface TextClipboard {
  /** Resolves once the text is on the clipboard; rejects when the system refuses it. */
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard (`navigator.clipboard`); without one every write is refused. */
export function browserClipboard(navigator: Navigator): TextClipboard {
  return {
    async writeText(text) {
      // Older engines and insecure pages have no clipboard object at all.
      if (navigator.clipboard === undefined) throw new Error('The clipboard is not available.');
      await navigator.clipboard.writeText(text);
    },
  };
}

/** A clipboard held in memory, for tests; `refuse` makes every write fail as a denied permission would. */
export class MemoryClipboard implements TextClipboard {
  text: string | undefined;
  refuse = false;

  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('Write permission denied.'));
    this.text = text;
    return Promise.resolve();
  }
}
