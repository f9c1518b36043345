/** The options of a choice, in order: the key as stored and the label as shown. */
export type SettingsChoiceOptions = readonly (readonly [key: string, label: string])[];

function hasKey(options: SettingsChoiceOptions, key: string): boolean {
  return options.some(([optionKey]) => optionKey === key);
}

/** The key a choice row shows: the current key when it is an option, else the first option's key. */
export function shownChoiceKey(options: SettingsChoiceOptions, current: string): string | undefined {
  return hasKey(options, current) ? current : options[0]?.[0];
}

export function shownChoiceLabel(options: SettingsChoiceOptions, current: string): string {
  const key = shownChoiceKey(options, current);
  return options.find(([optionKey]) => optionKey === key)?.[1] ?? '';
}

/** The option the dialog marks as chosen: only the current key itself. */
export function markedChoiceKey(options: SettingsChoiceOptions, current: string): string | undefined {
  return hasKey(options, current) ? current : undefined;
}

/**
 * The option that takes the focus when the dialog opens: the current one;
 * when the current key matches none, the first, so the remote always lands
 * on an option.
 */
export function focusedChoiceKey(options: SettingsChoiceOptions, current: string): string | undefined {
  return markedChoiceKey(options, current) ?? options[0]?.[0];
}

/** Opens the choice dialog; answers the chosen key, or undefined when cancelled. */
export type ShowSettingsChoice = (title: string, options: SettingsChoiceOptions, current: string) => Promise<string | undefined>;

/**
 * A choice row's select: asks with the row's title, options and current
 * key, and awaits on-change only for a key that differs from the current.
 */
export async function selectSettingsChoice(
  show: ShowSettingsChoice,
  row: { title: string; options: SettingsChoiceOptions; current: string; onChange: (key: string) => Promise<void> },
): Promise<void> {
  const chosen = await show(row.title, row.options, row.current);
  if (chosen === undefined || chosen === row.current) return;
  await row.onChange(chosen);
}
