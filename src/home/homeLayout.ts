import { defineEnumeration, type EnumerationValue } from '../shell/enumeration';

/**
 * The home layouts, in the order of the chooser's options (the index is what
 * the layout geometry switches on). The name is the stored form.
 */
export const HomeLayout = defineEnumeration('HomeLayout', ['original', 'cinema', 'horizontal', 'forest', 'amber', 'library', 'panorama']);
export type HomeLayout = EnumerationValue<typeof HomeLayout>;

interface HomeLayoutText {
  /** English phrase; shown through the phrase translation. */
  label: string;
  /** English phrase; shown through the phrase translation. */
  description: string;
}

// The numbers in the labels are 1, 4, 5, 7 and 8; the dot is U+00B7 with a space on each side.
const texts: Readonly<Record<HomeLayout, HomeLayoutText>> = {
  original: { label: 'Original', description: 'Original home screen' },
  cinema: { label: 'Cinema', description: 'Cinema' },
  horizontal: { label: '1 · Horizontal', description: 'Horizontal media cards' },
  forest: { label: '4 · Forest', description: 'Forest and copper' },
  amber: { label: '5 · Amber', description: 'Large media rows' },
  library: { label: '7 · Library', description: 'Movies and series first' },
  panorama: { label: '8 · Panorama', description: 'Panoramic background and bottom dock' },
};

export function homeLayoutLabel(layout: HomeLayout): string {
  return texts[layout].label;
}

export function homeLayoutDescription(layout: HomeLayout): string {
  return texts[layout].description;
}
