import { recordingPhrases } from './recordingPhrases';
import { uiPhrases } from './uiPhrases';
import { uiTexts } from './uiTexts';

/** Where the UI language comes from; the application's `AppearanceSettings` is one. */
export interface LanguageSource {
  /** A language code: "en", "da" or "sr"; any other falls back to English. */
  currentLanguage(): string;
}

function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The UI text of a key in the source's current language (read at every call,
 * so a language change shows in everything built afterwards), else its
 * English text, else the key itself. Never fails.
 */
export function translate(key: string, language: LanguageSource): string {
  const code = language.currentLanguage();
  const languageTable = Object.hasOwn(uiTexts, code) ? uiTexts[code] : undefined;
  return own(languageTable, key) ?? own(uiTexts.en, key) ?? key;
}

/**
 * The Danish or Serbian text of one of the fixed English sentences of the
 * settings pages, when the current language is one of those and the
 * sentence is in the table; else the sentence unchanged.
 */
export function translatePhrase(phrase: string, language: LanguageSource): string {
  const code = language.currentLanguage();
  const phrases = Object.hasOwn(uiPhrases, code) ? uiPhrases[code] : undefined;
  return own(phrases, phrase) ?? phrase;
}

/**
 * A text of the recorder (a screen's fixed sentence, or a message of the
 * recording service or the host) in the current language: a whole sentence
 * of the table, or a beginning of the table ("Current: ") or any text ending
 * in ": " followed by the rest, itself translated; anything else unchanged.
 */
export function translateRecordingText(text: string, language: LanguageSource): string {
  const code = language.currentLanguage();
  const phrases = Object.hasOwn(recordingPhrases, code) ? recordingPhrases[code] : undefined;
  if (phrases === undefined) return text;
  const whole = own(phrases, text);
  if (whole !== undefined) return whole;
  const beginning = Object.keys(phrases).find((key) => key.endsWith(': ') && text.startsWith(key));
  if (beginning !== undefined) return phrases[beginning] + translateRecordingText(text.slice(beginning.length), language);
  // A fixed English beginning of the recorder ("Recording failed: ") keeps its words; the reason after it is translated.
  const colon = text.indexOf(': ');
  return colon === -1 ? text : text.slice(0, colon + 2) + translateRecordingText(text.slice(colon + 2), language);
}
