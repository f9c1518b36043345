import { danishTexts } from './danishTexts';
import { englishTexts } from './englishTexts';
import { serbianTexts } from './serbianTexts';

/** The UI texts by language code ("en", "da", "sr") and translation key; every language holds the same keys. */
export const uiTexts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: englishTexts,
  da: danishTexts,
  sr: serbianTexts,
};
