import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { ensureSuccess } from '@/core/replies';
import { provider } from '@/framework/state';
import { Product } from '@/models/product';
import { loadRecords } from './record-list';

export const PRODUCTS_PATH = '/php/products.php';

/** The products endpoint. Loads hide their failures; writes raise with the server's refusal. */
export class ProductRepository {
  constructor(private readonly http: HttpClient) {}

  /** Every product on the server, or an empty list on any failure. */
  async loadProducts(): Promise<Product[]> {
    const products = await loadRecords(
      () => this.http.get(PRODUCTS_PATH),
      Product.fromJson,
      'Error loading products',
    );
    debugLog(`Products loaded: ${products.length}`);
    return products;
  }

  /**
   * Returns the product as given once the server took it, with the single-sale credits the
   * server left the caller when listing it spent one.
   */
  async addProduct(product: Product): Promise<{ product: Product; miscCredits?: number }> {
    const body = ensureSuccess(await this.http.post(PRODUCTS_PATH, product.toJson()), { allowCreated: true });
    const left = body.miscCredits;
    return Number.isInteger(left) ? { product, miscCredits: left as number } : { product };
  }

  /**
   * `stockBefore` is the stock the form was opened with: the server applies only the change typed
   * since, so an approval or cancellation made meanwhile is not undone.
   */
  async updateProduct(product: Product, stockBefore: number): Promise<Product> {
    ensureSuccess(await this.http.put(PRODUCTS_PATH, { ...product.toJson(), stockBefore }));
    return product;
  }

  /** The server removes the product's banner and placement requests with it. */
  async deleteProduct(id: string): Promise<void> {
    ensureSuccess(await this.http.delete(PRODUCTS_PATH, { query: { id } }));
  }
}

export const productRepoProvider = provider(
  (ref) => new ProductRepository(ref.read(httpClientProvider)),
  'productRepoProvider',
);
