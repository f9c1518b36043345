/*
 * Pins down how a choice row treats its current key and when a dialog's answer counts as a change.
 * The dialog is a function that resolves at once, and the changes are collected in an array.
 */
import { describe, expect, it } from 'vitest';
import { focusedChoiceKey, markedChoiceKey, selectSettingsChoice, shownChoiceLabel, type SettingsChoiceOptions } from './settingsChoice';

const options: SettingsChoiceOptions = [['off', 'Off'], ['soft', 'Soft'], ['medium', 'Medium']];

describe('settings choice rows', () => {
  // "loud" matches no option: the label and the focus fall back to the first option, "off", but
  // nothing is marked, so the dialog does not claim that "off" was chosen.
  it.each([
    ['a current option', 'soft', 'Soft', 'soft', 'soft'],
    ['a value that matches none', 'loud', 'Off', undefined, 'off'],
    ['an empty value', '', 'Off', undefined, 'off'],
  ])('%s: shown label, marked option, focused option', (_name, current, label, marked, focused) => {
    expect(shownChoiceLabel(options, current)).toBe(label);
    expect(markedChoiceKey(options, current)).toBe(marked);
    expect(focusedChoiceKey(options, current)).toBe(focused);
  });

  it.each([
    ['the current option', 'soft'],
    ['a cancelled dialog', undefined],
  ])('choosing %s changes nothing', async (_name, answer) => {
    const changes: string[] = [];
    await selectSettingsChoice(() => Promise.resolve(answer), { title: 'T', options, current: 'soft', onChange: (key) => Promise.resolve(void changes.push(key)) });
    expect(changes).toEqual([]);
  });

  // The unknown key "loud" reaches the dialog unchanged, not replaced by "off", and "medium"
  // differs from it, so the change is passed on.
  it('passes the title, options and current key, and awaits on-change with a new key', async () => {
    const asked: unknown[] = [];
    const changes: string[] = [];
    await selectSettingsChoice((...args) => {
      asked.push(args);
      return Promise.resolve('medium');
    }, { title: 'Background intensity', options, current: 'loud', onChange: (key) => Promise.resolve(void changes.push(key)) });
    expect(asked).toEqual([['Background intensity', options, 'loud']]);
    expect(changes).toEqual(['medium']);
  });
});
