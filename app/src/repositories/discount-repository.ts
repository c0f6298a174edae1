import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider, JSON_UTF8 } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { DiscountCode } from '@/models/discount-code';

export const DISCOUNTS_PATH = '/php/discounts.php';

/**
 * The discount codes endpoint. `readDiscounts` raises on any failure, so the holder knows
 * whether the server's codes arrived; writes raise with the server's refusal.
 */
export class DiscountRepository {
  constructor(private readonly http: HttpClient) {}

  /** Every code, an empty list on any failure. */
  async loadDiscounts(): Promise<DiscountCode[]> {
    try {
      return await this.readDiscounts();
    } catch (error) {
      debugLog(`Error loading discounts: ${String(error)}`);
      return [];
    }
  }

  /** One unreadable code fails the whole list. */
  async readDiscounts(): Promise<DiscountCode[]> {
    const response = await this.http.get(DISCOUNTS_PATH);
    if (response.status !== 200) throw new Error(`HTTP error: ${response.status}`);
    const list = response.json();
    if (!Array.isArray(list)) throw new TypeError('discounts: not a list');
    return list.map((json) => {
      if (!isJsonObject(json)) throw new TypeError(`not a JSON object: ${JSON.stringify(json)}`);
      return DiscountCode.fromJson(json);
    });
  }

  async addDiscount(code: DiscountCode): Promise<DiscountCode> {
    ensureSuccess(await this.http.post(DISCOUNTS_PATH, code.toJson()));
    return code;
  }

  async updateDiscount(code: DiscountCode): Promise<DiscountCode> {
    ensureSuccess(await this.http.put(DISCOUNTS_PATH, code.toJson()));
    return code;
  }

  async deleteDiscount(code: string): Promise<void> {
    const response = await this.http.delete(DISCOUNTS_PATH, {
      query: { code },
      headers: { 'Content-Type': JSON_UTF8 },
    });
    ensureSuccess(response);
  }
}

export const discountRepoProvider = provider(
  (ref) => new DiscountRepository(ref.read(httpClientProvider)),
  'discountRepoProvider',
);
