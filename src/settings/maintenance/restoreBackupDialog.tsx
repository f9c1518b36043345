/*
 * Shows a modal field for pasting a settings backup and hands the pasted text to the caller. The
 * exported function pushes the dialog onto the screen stack and waits for its result, while the
 * buttons end that wait by removing the dialog's route with a value. The text is passed on exactly
 * as entered; checking it is left to the caller.
 */
import { useRef, useState } from 'react';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { TvButton } from '../../tv_ui/tvButton';
import { settingsCardColor } from '../settingsElements';

const minimumLines = 5;
const maximumLines = 10;

/** The field grows with its text from five to ten lines. */
function linesOf(text: string): number {
  // Counts line breaks, not wrapped rows: 1 line gives 5 rows, 7 give 7 and 30 give 10. A compact
  // backup on a single line therefore stays at five rows however long it is.
  return Math.min(maximumLines, Math.max(minimumLines, text.split('\n').length));
}

function RestoreBackupDialog({ dialog }: { dialog: ScreenContextHandle<PageContent> }) {
  const [text, setText] = useState('');
  const restoreRef = useRef<HTMLButtonElement>(null);
  // Removes this dialog's own route by reference and delivers the result with it.
  const close = (result: string | undefined) => dialog.stack.remove(dialog.route, result);
  return (
    <div data-dialog="restore-backup" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' }}>
      <div role="dialog" aria-label="Restore settings backup" style={{ width: 'min(560px, calc(100% - 40px))', padding: '20px 20px 14px', borderRadius: 16, background: settingsCardColor, border: '1px solid rgba(255, 255, 255, 0.12)', boxShadow: '0 18px 48px rgba(0, 0, 0, 0.5)' }}>
        <h2 style={{ margin: '0 0 14px', fontSize: 19, fontWeight: 800 }}>Restore settings backup</h2>
        <textarea
          id="restore-backup-text"
          value={text}
          rows={linesOf(text)}
          placeholder="Paste Velmora backup here"
          autoFocus
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Down on the last line leaves the field for the buttons, so the remote is never caught in it.
            const field = event.currentTarget;
            // Looks for a line break after the end of the selection. In "ab\ncd" a caret at 1
            // leaves "b\ncd", so Down moves normally; at 4 it leaves "d", so the focus moves on.
            if (event.key === 'ArrowDown' && !field.value.slice(field.selectionEnd).includes('\n')) {
              // Keeps the browser from also applying its own caret movement for this key press.
              event.preventDefault();
              restoreRef.current?.focus();
            }
          }}
          style={{ width: '100%', boxSizing: 'border-box', resize: 'none', fontFamily: 'monospace', fontSize: 13, lineHeight: 1.4, padding: '10px 12px', borderRadius: 10, border: '1px solid rgba(255, 255, 255, 0.25)', background: '#07101C', color: '#FFFFFF', outline: 'none' }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 10, marginTop: 12 }}>
          <TvButton id="restore-backup-cancel" onPress={() => close(undefined)}>Cancel</TvButton>
          <TvButton ref={restoreRef} id="restore-backup-confirm" variant="filled" onPress={() => close(text)}>Restore</TvButton>
        </div>
      </div>
    </div>
  );
}

/** The paste dialog of a settings backup: the text for "Restore", undefined for "Cancel" or Back. */
export async function showRestoreBackupDialog(screen: ScreenContextHandle<PageContent>): Promise<string | undefined> {
  // Pushed as not opaque, matching the translucent backdrop the dialog draws.
  const { result } = screen.stack.push<string>((dialog) => <RestoreBackupDialog dialog={dialog} />, { opaque: false });
  const text = await result;
  // Tests the type, not truthiness: Restore on an empty field still yields a string, so callers
  // must compare with undefined to detect a cancel.
  return typeof text === 'string' ? text : undefined;
}
