/*
 * Shows the folder chooser as a page and answers the host's request for a folder with it. A
 * request creates a chooser, pushes the view and waits for the chooser's result; the view hands OK
 * and Back to the chooser and redraws from its state. A choice ends the chooser first and then
 * removes the page, while a page that leaves by itself cancels the chooser, so both ways end in
 * the same result promise.
 */
import { useEffect } from 'react';
import type { PageStack } from '../shell/pageStack';
import type { PageContent } from '../shell/pageContent';
import { translateRecordingText, type LanguageSource } from '../shell/translations/translate';
import type { HostConnection } from '../platform/channel/hostConnection';
import { recordingFilesChannelName, recordingFolderChooserChannelName } from '../platform/channel/protocol';
import { FocusList } from '../tv_ui/focusList';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { HostFolderListing, RecordingFolderChooser, folderChooserTexts, type FolderChooserRow } from './recordingFolderChooser';

/**
 * Uses the path because two folders can share a name; the prefix keeps a folder's key apart from
 * that of the choose row.
 */
function rowKey(row: FolderChooserRow): string {
  return row.kind === 'choose' ? 'choose' : `folder:${row.entry.path}`;
}

function ChooserRow({ row, focused, chooseThis }: { row: FolderChooserRow; focused: boolean; chooseThis: string }) {
  return (
    <div style={{
      height: '100%', display: 'flex', alignItems: 'center', gap: 14, padding: '0 18px', borderRadius: 10, fontSize: 20,
      background: focused ? '#1D3B33' : '#101B2C', color: row.kind === 'choose' ? '#66FFB2' : '#E6EEF8', fontWeight: row.kind === 'choose' ? 800 : 500,
    }}>
      <span aria-hidden style={{ width: 24, textAlign: 'center' }}>{row.kind === 'choose' ? '✓' : '▸'}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.kind === 'choose' ? chooseThis : row.entry.name}</span>
    </div>
  );
}

/** The folder chooser page: the open folder's path over its rows, driven by the arrows, OK and Back. */
export function RecordingFolderChooserView({ chooser, onBackHandler, language }: { chooser: RecordingFolderChooser; onBackHandler: (handler: () => boolean) => () => void; language: LanguageSource }) {
  const t = (text: string) => translateRecordingText(text, language);
  const state = useScreenState(chooser);
  // Returns true at the start places too, where back() ends the chooser and the page is removed by
  // the code waiting for its result. The function returned by onBackHandler is the effect's
  // cleanup, so a new handler replaces the old registration.
  useEffect(() => onBackHandler(() => {
    chooser.back();
    return true;
  }), [chooser, onBackHandler]);
  // Empty at the start places; the paragraph's minimum height keeps the list from jumping when a
  // path appears. An opened folder has the choose row even without subfolders, which is why the
  // hint below tests for at most one row and a trail that is not empty.
  const path = state.trail.at(-1)?.path ?? '';
  return (
    <main style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 14, padding: '28px 48px', background: '#0B1320', color: '#FFFFFF', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 900 }}>{t(folderChooserTexts.title)}</h1>
      <p style={{ margin: 0, minHeight: 24, fontSize: 16, color: 'rgba(255,255,255,0.6)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{path}</p>
      {state.error !== undefined && <p role="alert" style={{ margin: 0, fontSize: 18, color: '#FF9A8A' }}>{t(state.error)}</p>}
      {!state.loading && state.rows.length <= 1 && state.trail.length > 0 && <p style={{ margin: 0, fontSize: 16, color: 'rgba(255,255,255,0.6)' }}>{t(folderChooserTexts.empty)}</p>}
      <FocusList
        keys={state.rows.map(rowKey)}
        itemExtent={56}
        columns={1}
        spacing={8}
        padding={{ left: 4, top: 4, right: 4, bottom: 4 }}
        logLabel="recording-folder-chooser"
        showFocusBorder
        onSelect={(index) => chooser.activate(index)}
        itemBuilder={(index, focused) => {
          // An index without a row in the current state draws nothing.
          const row = state.rows[index];
          return row === undefined ? null : <ChooserRow row={row} focused={focused} chooseThis={t(folderChooserTexts.chooseThis)} />;
        }}
        style={{ flex: 1 }}
      />
    </main>
  );
}

/**
 * Answers the host's "chooseFolder" calls: each shows the chooser as a page
 * and answers the chosen folder's path, or null when the user backs out.
 */
export function serveRecordingFolderChooser(connection: HostConnection, stack: PageStack<PageContent>, language: LanguageSource): void {
  // The listing is shared by all requests, whereas each request gets its own chooser and so its
  // own trail and result.
  const listing = new HostFolderListing(connection.channel(recordingFilesChannelName));
  connection.channel(recordingFolderChooserChannelName).setMethodCallHandler(async (method) => {
    // Another method gets null, the same answer as a cancelled choice, and opens no page.
    if (method !== 'chooseFolder') return null;
    const chooser = new RecordingFolderChooser(listing);
    const page = stack.push((screen) => (
      <RecordingFolderChooserView chooser={chooser} language={language} onBackHandler={(handler) => {
        // The view expects a plain function for its cleanup, so the registration's dispose is
        // wrapped in one.
        const registration = screen.route.setBackHandler(handler);
        return () => registration.dispose();
      }} />
    ));
    // The page may leave the stack another way (a new playlist replaces every page): that is a cancel.
    void page.result.then(() => chooser.cancel());
    // Settles once, with a path or null. If removing the page leads to cancel() after a choice,
    // the chosen path stands, because the chooser has already dropped its resolver.
    const path = await chooser.result;
    stack.remove(page.route);
    return path;
  });
}
