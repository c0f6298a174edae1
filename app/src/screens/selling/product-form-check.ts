import { DECIMAL_TEXT, normalizeNumber } from '@/core/format';
import { ADD_PRODUCT_TEXTS } from './add-product-texts';
import { PRICE_BOUNDS, priceOf } from './product-prices';

// The product form's checks, in the order the seller meets them: the fields' own messages
// first, then one message for a price out of bounds or an old price that cannot stand.

export interface ProductFormFields {
  title: string;
  price: string;
  oldPrice: string;
  category: string;
  stock: string;
}

export interface FieldErrors {
  title?: string;
  price?: string;
  category?: string;
  stock?: string;
}

export type ProductFormCheck =
  /** A field is wrong: each message goes under its field. */
  | { kind: 'fields'; errors: FieldErrors }
  /** The fields are filled but the prices cannot be saved: one message says why. */
  | { kind: 'refused'; errors: FieldErrors; message: string }
  | { kind: 'ok'; errors: FieldErrors; price: number; oldPrice: number | null; stock: number };

/** The stock field's message, if any: empty, or a count too large to be stored as typed. */
export function stockProblem(text: string): string | undefined {
  const normalized = normalizeNumber(text);
  if (normalized === '') return ADD_PRODUCT_TEXTS.stockRequired;
  if (/^\+?\d+$/.test(normalized) && Number(normalized) > Number.MAX_SAFE_INTEGER)
    return ADD_PRODUCT_TEXTS.stockTooHigh;
  return undefined;
}

/** What the form may save, or why not; the figures are the seller's own, before any markup. */
export function checkProductForm(fields: ProductFormFields): ProductFormCheck {
  const errors: FieldErrors = {
    title: fields.title.trim() === '' ? ADD_PRODUCT_TEXTS.titleRequired : undefined,
    price: normalizeNumber(fields.price) === '' ? ADD_PRODUCT_TEXTS.priceRequired : undefined,
    category: fields.category.trim() === '' ? ADD_PRODUCT_TEXTS.categoryRequired : undefined,
    stock: stockProblem(fields.stock),
  };
  if (Object.values(errors).some((e) => e !== undefined)) return { kind: 'fields', errors };
  const refused = (message: string): ProductFormCheck => ({ kind: 'refused', errors, message });
  const price = priceOf(fields.price);
  if (price < PRICE_BOUNDS.min) return refused(ADD_PRODUCT_TEXTS.priceTooLow);
  if (price > PRICE_BOUNDS.max) return refused(ADD_PRODUCT_TEXTS.priceTooHigh);
  const oldPrice =
    fields.oldPrice.trim() === '' || !DECIMAL_TEXT.test(normalizeNumber(fields.oldPrice))
      ? null
      : priceOf(fields.oldPrice);
  // Past this the marked-up old price could not be stored as typed.
  if (oldPrice !== null && oldPrice > Number.MAX_SAFE_INTEGER)
    return refused(ADD_PRODUCT_TEXTS.oldPriceTooHigh);
  if (oldPrice !== null && price > oldPrice) return refused(ADD_PRODUCT_TEXTS.oldPriceBelowPrice);
  const stockText = normalizeNumber(fields.stock);
  const stock = /^[+-]?\d+$/.test(stockText) ? Math.max(0, Number.parseInt(stockText, 10)) : 1;
  return { kind: 'ok', errors, price, oldPrice, stock };
}
