/** "1 channel", "2 channels": a count with the word in its number. */
export function countText(count: number, singular: string, plural: string): string {
  return `${String(count)} ${count === 1 ? singular : plural}`;
}
