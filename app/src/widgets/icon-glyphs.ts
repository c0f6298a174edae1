// Category icons are stored as code points of the app's original icon font. This table maps
// each code point the app can store to the glyph's name in the Material Icons font, which
// draws it by ligature.

export const DEFAULT_ICON_CODE_POINT = 57672;

export interface IconGlyph {
  readonly codePoint: number;
  readonly name: string;
}

/** The preset category icons, in the order the category page offers them. */
export const PRESET_CATEGORY_ICONS: readonly IconGlyph[] = [
  { codePoint: 0xe148, name: 'category' },
  { codePoint: 0xe395, name: 'local_grocery_store' },
  { codePoint: 0xe25a, name: 'fastfood' },
  { codePoint: 0xe5e8, name: 'sports_esports' },
  { codePoint: 0xe4aa, name: 'phone' },
  { codePoint: 0xe14e, name: 'chair' },
  { codePoint: 0xe0df, name: 'biotech' },
  { codePoint: 0xe0ef, name: 'book' },
  { codePoint: 0xe46b, name: 'palette' },
  { codePoint: 0xe4a1, name: 'pets' },
];

const GLYPHS: ReadonlyMap<number, string> = new Map(PRESET_CATEGORY_ICONS.map((g) => [g.codePoint, g.name]));

/** The glyph name for `codePoint`; an unknown code point draws the default glyph. */
export function iconGlyphName(codePoint: number): string {
  return GLYPHS.get(codePoint) ?? (GLYPHS.get(DEFAULT_ICON_CODE_POINT) as string);
}

export function isKnownIcon(codePoint: number): boolean {
  return GLYPHS.has(codePoint);
}
