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

/** The further icons the icon picker offers after the presets, as the original font numbers them. */
const PICKER_EXTRA_ICONS: readonly IconGlyph[] = [
  { codePoint: 0xe59a, name: 'shopping_bag' },
  { codePoint: 0xe59b, name: 'shopping_basket' },
  { codePoint: 0xe59c, name: 'shopping_cart' },
  { codePoint: 0xe60a, name: 'store' },
  { codePoint: 0xe60c, name: 'storefront' },
  { codePoint: 0xe39a, name: 'local_mall' },
  { codePoint: 0xe39c, name: 'local_offer' },
  { codePoint: 0xe13e, name: 'card_giftcard' },
  { codePoint: 0xe600, name: 'stars' },
  { codePoint: 0xe15d, name: 'checkroom' },
  { codePoint: 0xf04ed, name: 'diamond' },
  { codePoint: 0xe160, name: 'child_care' },
  { codePoint: 0xe318, name: 'home' },
  { codePoint: 0xe388, name: 'living' },
  { codePoint: 0xe31c, name: 'home_repair_service' },
  { codePoint: 0xe141, name: 'carpenter' },
  { codePoint: 0xe167, name: 'cleaning_services' },
  { codePoint: 0xe1cb, name: 'devices' },
  { codePoint: 0xe687, name: 'tv' },
  { codePoint: 0xe387, name: 'live_tv' },
  { codePoint: 0xe1d7, name: 'directions_car' },
  { codePoint: 0xe13d, name: 'car_repair' },
  { codePoint: 0xe689, name: 'two_wheeler' },
  { codePoint: 0xe1d2, name: 'directions_bike' },
  { codePoint: 0xe38d, name: 'local_cafe' },
  { codePoint: 0xe390, name: 'local_dining' },
  { codePoint: 0xe1d0, name: 'dinner_dining' },
  { codePoint: 0xe3a0, name: 'local_pizza' },
  { codePoint: 0xe391, name: 'local_drink' },
  { codePoint: 0xe393, name: 'local_florist' },
  { codePoint: 0xe39e, name: 'local_pharmacy' },
  { codePoint: 0xe396, name: 'local_hospital' },
  { codePoint: 0xe399, name: 'local_library' },
  { codePoint: 0xe315, name: 'history_edu' },
  { codePoint: 0xe5e3, name: 'sports' },
  { codePoint: 0xe5e6, name: 'sports_basketball' },
  { codePoint: 0xe68a, name: 'umbrella' },
];

/** Every icon a category can be given: the presets first, then the picker's further icons. */
export const PICKER_ICONS: readonly IconGlyph[] = [...PRESET_CATEGORY_ICONS, ...PICKER_EXTRA_ICONS];

const GLYPHS: ReadonlyMap<number, string> = new Map(PICKER_ICONS.map((g) => [g.codePoint, g.name]));

/** The glyph name for `codePoint`; an unknown code point draws the default glyph. */
export function iconGlyphName(codePoint: number): string {
  return GLYPHS.get(codePoint) ?? (GLYPHS.get(DEFAULT_ICON_CODE_POINT) as string);
}

export function isKnownIcon(codePoint: number): boolean {
  return GLYPHS.has(codePoint);
}
