import type { DateTime } from '@/core/date-time';
import { normalizeNumber, parseDouble } from '@/core/format';
import type { JsonObject } from '@/core/replies';
import { isoOrNull, optionalDateTime, runsUntil } from './date-values';
import { optionalText, textOf, textOr } from './json-values';

/** The booth id of single-sale items whose owner has no booth. */
export const MISC_BOOTH_ID = 'misc_default';

/** What a product is made of; every field but the four that identify it has a default. */
export interface ProductInit {
  id: string;
  title: string;
  description?: string;
  price: number;
  oldPrice?: number | null;
  images?: readonly string[];
  category?: string;
  stock?: number;
  boothId: string;
  showSellerPhone?: boolean;
  discountCode?: string | null;
  discountPercentage?: number | null;
  shipNationwide?: boolean;
  shippingLocations?: readonly string[];
  sizes?: readonly string[];
  colors?: readonly string[];
  bannerExpiresAt?: DateTime | null;
  temptingExpiresAt?: DateTime | null;
  isMiscellaneous?: boolean;
}

/** The JSON form of a product, keys in the order the server and the cart store expect. */
export interface ProductJson {
  id: string;
  title: string;
  description: string;
  price: number;
  oldPrice: number | null;
  images: string[];
  category: string;
  stock: number;
  boothId: string;
  showSellerPhone: boolean;
  discountCode: string | null;
  discountPercentage: number | null;
  shipNationwide: boolean;
  shippingLocations: string[];
  sizes: string[];
  colors: string[];
  banner_expires_at: string | null;
  tempting_expires_at: string | null;
  isMiscellaneous: 0 | 1;
}

/** One listed item. Never changed in place: `copyWith` makes a changed copy. */
export class Product {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly oldPrice: number | null;
  readonly images: readonly string[];
  readonly category: string;
  readonly stock: number;
  readonly boothId: string;
  readonly showSellerPhone: boolean;
  readonly discountCode: string | null;
  readonly discountPercentage: number | null;
  readonly shipNationwide: boolean;
  readonly shippingLocations: readonly string[];
  readonly sizes: readonly string[];
  readonly colors: readonly string[];
  readonly bannerExpiresAt: DateTime | null;
  readonly temptingExpiresAt: DateTime | null;
  readonly isMiscellaneous: boolean;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description ?? '';
    this.price = init.price;
    this.oldPrice = init.oldPrice ?? null;
    this.images = init.images ?? [];
    this.category = init.category ?? '';
    this.stock = init.stock ?? 0;
    this.boothId = init.boothId;
    this.showSellerPhone = init.showSellerPhone ?? false;
    this.discountCode = init.discountCode ?? null;
    this.discountPercentage = init.discountPercentage ?? null;
    this.shipNationwide = init.shipNationwide ?? false;
    this.shippingLocations = init.shippingLocations ?? [];
    this.sizes = init.sizes ?? [];
    this.colors = init.colors ?? [];
    this.bannerExpiresAt = init.bannerExpiresAt ?? null;
    this.temptingExpiresAt = init.temptingExpiresAt ?? null;
    this.isMiscellaneous = init.isMiscellaneous ?? false;
  }

  /** Reads whatever form the server sends; never raises for a missing or mistyped value. */
  static fromJson(json: JsonObject): Product {
    return new Product({
      id: optionalText(json.id) ?? String(Date.now()),
      title: textOr(json.title, ''),
      description: textOr(json.description, ''),
      price: parseDouble(json.price),
      oldPrice: optionalDecimal(json.oldPrice),
      images: readImages(json.images),
      category: textOr(json.category, ''),
      stock: readStock(json.stock),
      boothId: optionalText(json.boothId) ?? textOr(json.vendorId, 'market'),
      showSellerPhone: readFlag(json.showSellerPhone),
      discountCode: optionalText(json.discountCode),
      discountPercentage: optionalDecimal(json.discountPercentage),
      shipNationwide: readFlag(json.shipNationwide),
      shippingLocations: readList(json.shippingLocations),
      sizes: readList(json.sizes),
      colors: readList(json.colors),
      bannerExpiresAt: optionalDateTime(json.banner_expires_at),
      temptingExpiresAt: optionalDateTime(json.tempting_expires_at),
      isMiscellaneous: readFlag(json.isMiscellaneous),
    });
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price: this.price,
      oldPrice: this.oldPrice,
      images: [...this.images],
      category: this.category,
      stock: this.stock,
      boothId: this.boothId,
      showSellerPhone: this.showSellerPhone,
      discountCode: this.discountCode,
      discountPercentage: this.discountPercentage,
      shipNationwide: this.shipNationwide,
      shippingLocations: [...this.shippingLocations],
      sizes: [...this.sizes],
      colors: [...this.colors],
      banner_expires_at: isoOrNull(this.bannerExpiresAt),
      tempting_expires_at: isoOrNull(this.temptingExpiresAt),
      isMiscellaneous: this.isMiscellaneous ? 1 : 0,
    };
  }

  copyWith(changes: { boothId?: string; price?: number; stock?: number }): Product {
    return new Product({
      ...this,
      boothId: changes.boothId ?? this.boothId,
      price: changes.price ?? this.price,
      stock: changes.stock ?? this.stock,
    });
  }

  /** Among the home page's banners while the paid placement runs. */
  get isBannered(): boolean {
    return runsUntil(this.bannerExpiresAt);
  }

  /** In the tempting-products grid while the paid placement runs. */
  get isTempting(): boolean {
    return runsUntil(this.temptingExpiresAt);
  }
}

function readFlag(value: unknown): boolean {
  return value === 1 || value === true;
}

function optionalDecimal(value: unknown): number | null {
  return value === undefined || value === null ? null : parseDouble(value);
}

function readStock(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = normalizeNumber(textOr(value, ''));
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Arrays keep their elements untrimmed; a text is split at commas and trimmed. */
function readList(value: unknown): string[] {
  if (Array.isArray(value)) return arrayTexts(value, '');
  if (typeof value === 'string') return splitText(value);
  return [];
}

/** As the list rule, but a text holding a JSON array is read as that array. */
function readImages(value: unknown): string[] {
  if (typeof value !== 'string') return readList(value);
  const text = value.trim();
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const parsed: unknown = JSON.parse(text);
      // Inside bracketed text a null element prints as the word null.
      if (Array.isArray(parsed)) return arrayTexts(parsed, 'null');
    } catch {
      // Not JSON after all: read it as comma-separated text, brackets and all.
    }
  }
  return splitText(text);
}

function arrayTexts(values: unknown[], nullText: string): string[] {
  return values.map((v) => (v === null ? nullText : textOf(v))).filter((t) => t !== '');
}

function splitText(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
