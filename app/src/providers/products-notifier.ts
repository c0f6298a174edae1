import { AsyncValue, derived, notifierProvider, type Ref } from '@/framework/state';
import type { Product } from '@/models/product';
import { type ProductRepository, productRepoProvider } from '@/repositories/product-repository';
import { adRequestsProvider } from './ad-requests-notifier';
import { AsyncListNotifier, replaceOrAppend } from './async-list-notifier';
import { bannerRequestsProvider } from './banner-requests-notifier';
import { approvedBoothsProvider } from './booths-notifier';

/**
 * The one catalogue of every product. Products deleted on this device stay hidden for the
 * rest of the run, also when a load that was sent before the deletion answers after it.
 */
export class ProductsNotifier extends AsyncListNotifier<Product> {
  private readonly repository: ProductRepository;
  private readonly deletedIds = new Set<string>();

  constructor(ref: Ref) {
    super(ref);
    this.repository = ref.read(productRepoProvider);
    void this.refresh();
  }

  /** Reloads the list and publishes it; a failed load publishes an empty list. */
  async refresh(): Promise<void> {
    await this.reloadFrom(
      () => this.repository.loadProducts(),
      (products) => products.filter((p) => !this.deletedIds.has(p.id)),
    );
  }

  /**
   * Lists the product once the server took it; a refusal raises and lists nothing. Gives the
   * single-sale credits left when the server spent one on it.
   */
  async addProduct(product: Product): Promise<number | undefined> {
    const added = await this.repository.addProduct(product);
    this.publishList([...this.current(), added.product]);
    return added.miscCredits;
  }

  /** Shows the change once the server took it, then reloads the server's list. */
  async updateProduct(product: Product, stockBefore: number): Promise<void> {
    const updated = await this.repository.updateProduct(product, stockBefore);
    this.publishList(replaceOrAppend(this.current(), updated));
    await this.refresh();
  }

  /**
   * Deletes on the server first, which removes the product's banner and placement requests
   * in the same transaction; a refusal raises and leaves the product listed.
   */
  async deleteProduct(id: string): Promise<void> {
    await this.repository.deleteProduct(id);
    this.deletedIds.add(id);
    this.ref.read(bannerRequestsProvider.notifier).deleteRequestsByProductId(id);
    this.ref.read(adRequestsProvider.notifier).deleteRequestsByProductId(id);
    this.publishList(this.current().filter((p) => p.id !== id));
    await this.refresh();
  }

  /** This device's list only: the server moves stock with order status changes. */
  increaseStock(id: string, quantity: number): void {
    this.moveStock(id, (stock) => stock + quantity);
  }

  /** This device's list only, never below 0. */
  decreaseStock(id: string, quantity: number): void {
    this.moveStock(id, (stock) => Math.max(0, stock - quantity));
  }

  private moveStock(id: string, move: (stock: number) => number): void {
    const list = this.current();
    const index = list.findIndex((p) => p.id === id);
    if (index < 0) return;
    const changed = list[index].copyWith({ stock: move(list[index].stock) });
    this.publishList(list.with(index, changed));
  }
}

export const productsProvider = notifierProvider((ref) => new ProductsNotifier(ref), 'productsProvider');

/** The products whose booth an administrator approved, in the catalogue's order. */
export const approvedProductsProvider = derived((get): AsyncValue<readonly Product[]> => {
  // Both are read at once, so the booth list loads beside the catalogue.
  const products = get(productsProvider);
  const booths = get(approvedBoothsProvider);
  if (products.kind !== 'data') return products;
  if (booths.kind !== 'data') return booths;
  const approved = new Set(booths.value.map((b) => b.id));
  return AsyncValue.data(products.value.filter((p) => approved.has(p.boothId)));
}, 'approvedProductsProvider');
