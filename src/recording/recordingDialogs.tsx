/*
 * Puts the questions of the recordings screen on the page stack and hands each answer back as a
 * promise. The location and pairing dialogs are drawn here and pushed as non-opaque pages, while
 * the action and delete questions go through showChoiceDialog. In the two drawn here a button
 * calls back with an answer, and the callback removes the dialog's route together with that
 * answer. Undefined stands for leaving without a choice.
 */
import { useState } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import { translateRecordingText, type LanguageSource } from '../shell/translations/translate';
import { showChoiceDialog } from '../tv_ui/choiceDialog';
import { TvButton } from '../tv_ui/tvButton';
import { TvTextField } from '../tv_ui/tvTextField';
import type { RecordingFile } from './recordingLibrary';
import { chosenFolderPrefix, receiverPrefix, type RecordingLocation } from './recordingLocation';
import type { RecordingLocationOption } from './recordingLocations';
import { recordingsScreenTexts as texts, type PairingAnswer, type RecordingsScreenDialogs } from './recordingsController';

/**
 * The width leaves at least 20 px on each side: 560 px on a 1280 px wide page, 460 px on a 500 px
 * one. A list taller than 86vh scrolls inside the panel.
 */
const panel = {
  width: 'min(560px, calc(100% - 40px))', maxHeight: '86vh', overflowY: 'auto', padding: '22px 24px 16px', borderRadius: 18,
  background: '#151E2E', border: '1px solid rgba(255, 255, 255, 0.12)', color: '#FFFFFF',
} as const;
/**
 * Half transparent, so the page beneath stays visible; this goes with the opaque: false of the
 * pushes below.
 */
const backdrop = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' } as const;
/**
 * The four properties work only together: the line clamp needs the -webkit-box display and the
 * vertical orientation, and overflow hides what follows the second line.
 */
const clampTwo = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

interface LocationEntry {
  /**
   * What chooseLocation answers for this row: an option's identifier, 'choose_folder' or
   * 'pair_pc'. It is also the React key, so it must be unique in the list.
   */
  answer: string;
  label: string;
  line: string;
  icon: string;
  current: boolean;
  /**
   * Follows the option's available flag; the folder and pairing rows are always enabled.
   */
  enabled: boolean;
}

/**
 * Lists the given options in their order, then the folder and pairing rows. An option is current
 * when its identifier equals the location exactly; the last two match by prefix, because the
 * location carries more text after it. For a receiver, that text is cut out with slice and added
 * to the sentence before t sees it.
 */
function locationEntries(options: RecordingLocationOption[], current: RecordingLocation, t: (text: string) => string): LocationEntry[] {
  return [
    ...options.map((option) => ({
      answer: option.identifier, label: t(option.label), line: t(option.path), icon: option.identifier === 'external' ? '▭' : '▤',
      current: option.identifier === current, enabled: option.available,
    })),
    {
      answer: 'choose_folder', label: t(texts.chooseFolder), icon: '▤', enabled: true,
      line: t(current.startsWith(chosenFolderPrefix) ? texts.chooseFolderCurrent : texts.chooseFolderHint), current: current.startsWith(chosenFolderPrefix),
    },
    {
      answer: 'pair_pc', label: t(texts.pairEntry), icon: '▣', enabled: true,
      line: t(current.startsWith(receiverPrefix) ? texts.pairCurrent + current.slice(receiverPrefix.length) : texts.pairHint), current: current.startsWith(receiverPrefix),
    },
  ];
}

/**
 * A click on the backdrop itself answers undefined. Clicks inside the panel bubble up to the same
 * handler, but their target is not the backdrop, so they do not close the dialog.
 */
function LocationDialog({ entries, onChoose, t }: { entries: LocationEntry[]; onChoose: (answer: string | undefined) => void; t: (text: string) => string }) {
  // findIndex gives -1 when no entry is current, and Math.max turns that into 0, so the first row
  // asks for the focus; with the third entry current it is row 2.
  const focusIndex = Math.max(0, entries.findIndex((entry) => entry.current));
  return (
    <div role="dialog" aria-label={t(texts.cardHeading)} data-dialog="" style={backdrop} onClick={(event) => event.target === event.currentTarget && onChoose(undefined)}>
      <div style={panel}>
        <h2 style={{ margin: '0 0 10px', fontSize: 20 }}>{t(texts.cardHeading)}</h2>
        <p style={{ margin: '0 0 14px', color: '#C9D6EA', fontSize: 15, lineHeight: 1.4 }}>{t(texts.locationText)}</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {entries.map((entry, index) => (
            <TvButton key={entry.answer} variant="text" disabled={!entry.enabled} autoFocus={index === focusIndex} onPress={() => onChoose(entry.answer)}
              style={{ justifyContent: 'flex-start', textAlign: 'left', height: 'auto', padding: '8px 12px' }}>
              <span aria-hidden style={{ width: 28 }}>{entry.icon}</span>
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontWeight: 700 }}>{entry.label}</span>
                <span style={{ ...clampTwo, fontSize: 13, color: '#9FB0C8' }}>{entry.line}</span>
              </span>
              {entry.current && <span aria-label="current">✓</span>}
            </TvButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Has no click handler on the backdrop, so a stray click does not throw away typed text. Save
 * passes the address and the code on exactly as typed, without trimming or checking them here.
 */
function PairingDialog({ initialAddress, onAnswer, t }: { initialAddress: string; onAnswer: (answer: PairingAnswer | undefined) => void; t: (text: string) => string }) {
  // The initial address only seeds the state on the first render; after that the field belongs to
  // the user.
  const [address, setAddress] = useState(initialAddress);
  const [code, setCode] = useState('');
  return (
    <div role="dialog" aria-label={t(texts.pairEntry)} data-dialog="" style={backdrop}>
      <div style={panel}>
        <h2 style={{ margin: '0 0 10px', fontSize: 20 }}>{t(texts.pairEntry)}</h2>
        <p style={{ margin: '0 0 14px', color: '#C9D6EA', fontSize: 15, lineHeight: 1.4 }}>{t(texts.pairText)}</p>
        <label style={{ display: 'block', fontSize: 14, marginBottom: 4 }}>{t(texts.pairAddress)}</label>
        <TvTextField value={address} onChange={setAddress} autoFocus keyboardType="url" placeholder={texts.pairAddressHint} label={t(texts.pairAddress)} id="pairing-address" />
        <label style={{ display: 'block', fontSize: 14, margin: '12px 0 4px' }}>{t(texts.pairCode)}</label>
        <TvTextField value={code} onChange={setCode} secret label={t(texts.pairCode)} id="pairing-code" />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          <TvButton variant="text" onPress={() => onAnswer(undefined)}>{t(texts.pairCancel)}</TvButton>
          <TvButton variant="filled" onPress={() => onAnswer({ address, code })}>{t(texts.pairSave)}</TvButton>
        </div>
      </div>
    </div>
  );
}

/** The screen's dialogs over the page stack. */
export function recordingsScreenDialogs(stack: PageStack<PageContent>, language: LanguageSource): RecordingsScreenDialogs {
  const t = (text: string) => translateRecordingText(text, language);
  return {
    chooseLocation(options, current) {
      // Starts as a no-op because the route to remove exists only once push has returned, while
      // the page builder given to push already needs something to call. The builder wraps it in an
      // arrow function, so the variable is read at the time of the answer; passing close itself
      // could hand over the no-op.
      let close: (answer: string | undefined) => void = () => undefined;
      // Built once per opening, so the rows stay the same while the dialog is open.
      const entries = locationEntries(options, current, t);
      const { route, result } = stack.push<string>(() => <LocationDialog entries={entries} onChoose={(answer) => close(answer)} t={t} />, { opaque: false });
      close = (answer) => stack.remove(route, answer);
      return result;
    },
    pairReceiver(initialAddress) {
      // Same order as in chooseLocation: the builder refers to close, and the real one is assigned
      // after push has given the route.
      let close: (answer: PairingAnswer | undefined) => void = () => undefined;
      const { route, result } = stack.push<PairingAnswer>(() => <PairingDialog initialAddress={initialAddress} onAnswer={(answer) => close(answer)} t={t} />, { opaque: false });
      close = (answer) => stack.remove(route, answer);
      return result;
    },
    // The focus starts on Play, so pressing OK at once plays the file and deleting takes a
    // deliberate move.
    chooseAction(file: RecordingFile) {
      return showChoiceDialog<'play' | 'delete'>(stack, {
        title: file.name,
        text: texts.actionText,
        choices: [
          { label: texts.cancel, value: undefined },
          { label: texts.delete, value: 'delete', icon: 'delete' },
          { label: texts.play, value: 'play', icon: 'play', primary: true, autoFocus: true },
        ],
      });
    },
    // The focus starts on Cancel, so a second OK carried over from choosing Delete in the action
    // dialog does not delete the file.
    async confirmDelete(file: RecordingFile) {
      const answer = await showChoiceDialog<boolean>(stack, {
        title: texts.deleteTitle,
        text: file.name,
        choices: [
          { label: texts.cancel, value: undefined, autoFocus: true },
          { label: texts.delete, value: true, primary: true },
        ],
      });
      // Cancel gives undefined, which becomes false here; only an explicit true lets the deletion
      // go on.
      return answer === true;
    },
  };
}
