import { debugLog } from '@/core/debug-log';
import { SerialQueue } from '@/core/serial-queue';
import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { CartItem } from '@/models/cart-item';
import type { Product } from '@/models/product';
import { preferencesProvider } from '@/platform/preferences';

export const cartKey = (username: string) => `cart_${username}`;

interface LineChoice {
  selectedSize?: string | null;
  selectedColor?: string | null;
}

/**
 * The cart's lines, in the order they were added. A signed-in user's cart is kept on the
 * device under that user's key; a guest's lives in memory only.
 */
export class CartNotifier extends Notifier<CartItem[]> {
  private currentUser: string | null = null;
  /** Saves run one after another, so the last change is the one stored. */
  private readonly saves = new SerialQueue();
  private readonly switches = new SerialQueue();

  constructor(ref: Ref) {
    super(ref, []);
  }

  /**
   * Stores the present cart for the outgoing user, then shows the incoming user's cart.
   * Switches run one after another: a sign-out arriving while the last user's cart still
   * loads would otherwise store the guest's lines as that user's.
   */
  switchUser(username: string | null): Promise<void> {
    return this.switches.run(() => this.switchNow(username));
  }

  private async switchNow(username: string | null): Promise<void> {
    const outgoing = this.currentUser;
    if (outgoing !== null) await this.enqueueSave(outgoing, this.state);
    this.currentUser = username;
    this.state = username === null ? [] : await this._loadCartFromStorage(username);
  }

  add(
    product: Product,
    options: { quantity?: number; selectedSize?: string | null; selectedColor?: string | null } = {},
  ): void {
    const quantity = options.quantity ?? 1;
    const size = options.selectedSize ?? null;
    const color = options.selectedColor ?? null;
    const index = this.state.findIndex((line) => line.isLine(product.id, size, color));
    if (index < 0) {
      this.publish([...this.state, new CartItem(product, Math.min(quantity, product.stock), size, color)]);
      return;
    }
    // The line keeps its own product, so its price; only the quantity grows.
    const line = this.state[index];
    const next = [...this.state];
    next[index] = line.copyWith({ qty: Math.min(line.qty + quantity, product.stock) });
    this.publish(next);
  }

  changeQty(productId: string, quantity: number, choice: LineChoice = {}): void {
    const size = choice.selectedSize ?? null;
    const color = choice.selectedColor ?? null;
    const index =
      size === null && color === null
        ? this.state.findIndex((line) => line.product.id === productId)
        : this.state.findIndex((line) => line.isLine(productId, size, color));
    if (index < 0) return;
    const line = this.state[index];
    this.publish(
      quantity > 0
        ? this.state.map((l, i) =>
            i === index ? l.copyWith({ qty: Math.min(quantity, line.product.stock) }) : l,
          )
        : this.state.filter((_, i) => i !== index),
    );
  }

  /** Without size and colour every line of the product goes; otherwise only the matching ones. */
  remove(productId: string, choice: LineChoice = {}): void {
    const size = choice.selectedSize ?? null;
    const color = choice.selectedColor ?? null;
    const all = size === null && color === null;
    this.publish(
      this.state.filter(
        (line) => line.product.id !== productId || (!all && !line.isLine(productId, size, color)),
      ),
    );
  }

  updateProductPrice(productId: string, price: number): void {
    this.publish(
      this.state.map((line) =>
        line.product.id === productId ? line.copyWith({ product: line.product.copyWith({ price }) }) : line,
      ),
    );
  }

  clear(): void {
    this.publish([]);
  }

  clearCart(): void {
    this.clear();
  }

  private publish(lines: CartItem[]): void {
    this.state = lines;
    if (this.currentUser !== null) void this.enqueueSave(this.currentUser, lines);
  }

  private enqueueSave(username: string, lines: CartItem[]): Promise<void> {
    return this.saves.run(() => this._saveCartToStorage(username, lines));
  }

  /** The stored lines of that user; empty when there are none or they cannot be read. */
  async _loadCartFromStorage(username: string): Promise<CartItem[]> {
    try {
      const text = await this.ref.read(preferencesProvider).getString(cartKey(username));
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new TypeError('the stored cart is not a list');
      return parsed.map((line) => CartItem.fromJson(line));
    } catch (error) {
      debugLog(`Error loading cart: ${String(error)}`);
      return [];
    }
  }

  async _saveCartToStorage(username: string, lines: CartItem[]): Promise<void> {
    try {
      const text = JSON.stringify(lines.map((line) => line.toJson()));
      await this.ref.read(preferencesProvider).setString(cartKey(username), text);
    } catch (error) {
      debugLog(`Error saving cart: ${String(error)}`);
    }
  }
}

export const cartProvider = notifierProvider((ref) => new CartNotifier(ref), 'cartProvider');

/** The sum of the cart's quantities (the shell's badge). */
export function cartQuantity(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + line.qty, 0);
}
