import { Glyph, type GlyphName } from '../../tv_ui/glyph';

/** A dialog button's label with its icon in front. */
export function iconLabel(icon: GlyphName, text: string) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <Glyph name={icon} size={18} />
      {text}
    </span>
  );
}
