/*
 * Checks the three lookups that turn keys, interface sentences and recording messages into the
 * current language. Tables of examples fix the wording and the fallbacks: what has no translation
 * comes back in English or unchanged, never as an error. Further cases compare the key sets of the
 * language tables, so a text added to one language but not the others fails here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import { AppearanceSettings } from '../appearanceSettings';
import { SettingsStore } from '../settingsStore';
import { danishTexts } from './danishTexts';
import { englishTexts } from './englishTexts';
import { serbianTexts } from './serbianTexts';
import { recordingPhrases } from './recordingPhrases';
import { translate, translatePhrase, translateRecordingText, type LanguageSource } from './translate';
import { uiPhrases } from './uiPhrases';

/**
 * A language source fixed to one code, so the tables need no settings store.
 */
const speaking = (code: string): LanguageSource => ({ currentLanguage: () => code });

describe('translate', () => {
  // An unknown language falls back to English, and an unknown key comes back as itself. 'toString'
  // and 'constructor' exist on every plain object, so a lookup that accepted inherited members
  // would return a function instead of the key.
  it.each([
    ['en', 'settings', 'Settings'],
    ['da', 'settings', 'Indstillinger'],
    ['sr', 'settings', 'Podešavanja'],
    ['da', 'live_tv', 'Live TV'],
    ['sr', 'live_tv', 'Televizija uživo'],
    ['da', 'now', 'NU'],
    ['sr', 'next', 'SLEDEĆE'],
    ['da', 'next', 'NÆSTE'],
    ['sr', 'active', 'AKTIVNO'],
    ['da', 'time_24', '24-timers ur'],
    ['sr', 'time_24', '24-časovni format'],
    ['da', 'pin_digits_help', 'Indtast en PIN på 4–8 cifre.'],
    ['sr', 'pin_digits_help', 'Unesi PIN od 4–8 cifara.'],
    ['de', 'settings', 'Settings'],
    ['', 'cancel', 'Cancel'],
    ['da', 'no_such_key', 'no_such_key'],
    ['en', 'toString', 'toString'],
    ['constructor', 'constructor', 'constructor'],
  ])('in %j gives %s as %j', (code, key, text) => {
    expect(translate(key, speaking(code))).toBe(text);
  });

  it('holds every key in all three languages, with the texts that stay the same', () => {
    // Sorted on both sides, so the order of entries in a table is free, but a missing or extra key
    // fails.
    const keys = Object.keys(englishTexts).sort();
    expect(Object.keys(danishTexts).sort()).toEqual(keys);
    expect(Object.keys(serbianTexts).sort()).toEqual(keys);
    // These texts are meant to be equal in all three languages; translating one of them means
    // taking its key off this list.
    for (const key of ['ping', 'download', 'upload', 'status', 'catch_up']) {
      expect([danishTexts[key as keyof typeof danishTexts], serbianTexts[key as keyof typeof serbianTexts]]).toEqual([
        englishTexts[key as keyof typeof englishTexts],
        englishTexts[key as keyof typeof englishTexts],
      ]);
    }
  });

  it('follows a language change of the appearance settings at once', async () => {
    // Neither a temporary nor a stored playlist, which is the least the settings store accepts as
    // its account source.
    const accounts = { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) };
    const settings = new SettingsStore({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), accounts });
    const appearance = new AppearanceSettings({ settings, homeLayouts: { reloadHomeLayouts: () => Promise.resolve() } });
    expect(translate('settings', appearance)).toBe('Settings');
    await appearance.setAppLanguage('sr');
    // The same `appearance` object is passed again, so the language has to be asked for on each
    // call and not kept from the first.
    expect(translate('settings', appearance)).toBe('Podešavanja');
    expect(translatePhrase('Fit', appearance)).toBe('Cela slika');
  });
});

describe('translatePhrase', () => {
  // In 'Current · Cinema' only the leading word is translated and the name after it stays. A
  // sentence without an entry comes back unchanged.
  it.each([
    ['en', 'Home screen', 'Home screen'],
    ['sr', 'Home screen', 'Početni ekran'],
    ['da', 'Home screen', 'Startskærm'],
    ['sr', 'Current · Cinema', 'Trenutni · Cinema'],
    ['da', 'Current · Cinema', 'Nuværende · Cinema'],
    ['sr', 'Fit', 'Cela slika'],
    ['da', 'Fill', 'Udfyld'],
    ['da', 'Stretch', 'Stræk'],
    ['sr', 'Check VPN status and active network transport', 'Proveri VPN status i aktivnu mrežu'],
    ['da', 'Check VPN status and active network transport', 'Kontrollér VPN-status og aktiv netværksforbindelse'],
    ['sr', 'A sentence nobody wrote.', 'A sentence nobody wrote.'],
    ['de', 'Fit', 'Fit'],
  ])('in %j gives %j as %j', (code, phrase, text) => {
    expect(translatePhrase(phrase, speaking(code))).toBe(text);
  });

  it('holds the same 42 sentences in Serbian and Danish', () => {
    const serbian = Object.keys(uiPhrases.sr ?? {});
    // The count has to be changed together with the tables. It also makes an absent Serbian table
    // fail, as `?? {}` would give 0 keys.
    expect(serbian).toHaveLength(42);
    expect(Object.keys(uiPhrases.da ?? {}).sort()).toEqual([...serbian].sort());
  });
});

describe('translateRecordingText', () => {
  // Some messages carry a variable part: the address and the HTTP status must survive as they are.
  // In the 'Recording failed' row the reason is translated while the words before it stay English.
  it.each([
    ['en', 'Where recordings are kept', 'Where recordings are kept'],
    ['sr', 'Where recordings are kept', 'Gde se čuva snimak'],
    ['da', 'Choose', 'Vælg'],
    ['sr', 'My PC/NAS: https://192.168.1.20:8787', 'Moj PC/NAS: https://192.168.1.20:8787'],
    ['sr', 'Recording failed: This channel cannot be recorded.', 'Recording failed: Ovaj kanal ne može da se snima.'],
    ['da', 'The stream to record answered: HTTP 404.', 'Strømmen, der skulle optages, svarede: HTTP 404.'],
    ['sr', 'A sentence of no table', 'A sentence of no table'],
  ])('in %j gives %j as %j', (code, text, translated) => {
    expect(translateRecordingText(text, speaking(code))).toBe(translated);
  });

  it('holds the same sentences in Serbian and Danish', () => {
    // Compares the sentences only, not their translations, so a phrase added for one language
    // needs its counterpart in the other.
    expect(Object.keys(recordingPhrases.da ?? {}).sort()).toEqual(Object.keys(recordingPhrases.sr ?? {}).sort());
  });
});
