import { isJsonObject, type JsonObject } from '@/core/replies';
import { Product } from '@/models/product';
import { optionalText } from './json-values';

/** One line of the cart: the product as it was taken (its price is the line's unit price). */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
    readonly selectedSize: string | null = null,
    readonly selectedColor: string | null = null,
  ) {}

  /** Size and colour of a line never change. */
  copyWith(changes: { product?: Product; qty?: number }): CartItem {
    return new CartItem(
      changes.product ?? this.product,
      changes.qty ?? this.qty,
      this.selectedSize,
      this.selectedColor,
    );
  }

  /** Same product id, same size and same colour (none equals only none). */
  isLine(productId: string, size: string | null, color: string | null): boolean {
    return this.product.id === productId && this.selectedSize === size && this.selectedColor === color;
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      qty: this.qty,
      selectedSize: this.selectedSize,
      selectedColor: this.selectedColor,
    };
  }

  /** A "product" that is not an object or a "qty" that is not a whole number fails. */
  static fromJson(json: unknown): CartItem {
    if (!isJsonObject(json)) throw new TypeError('a cart line is not a JSON object');
    if (!isJsonObject(json.product)) throw new TypeError('"product" is not a JSON object');
    if (!Number.isInteger(json.qty))
      throw new TypeError(`"qty" is not an integer: ${JSON.stringify(json.qty)}`);
    return new CartItem(
      Product.fromJson(json.product),
      json.qty as number,
      optionalText(json.selectedSize),
      optionalText(json.selectedColor),
    );
  }
}
