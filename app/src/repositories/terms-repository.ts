import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { Terms } from '@/models/terms';

export const TERMS_PATH = '/php/terms.php';

/**
 * The terms endpoint. `readTerms` raises on any failure, so the holder knows whether the
 * server's texts arrived; an update raises with the server's refusal.
 */
export class TermsRepository {
  constructor(private readonly http: HttpClient) {}

  /** The texts in the server's order, an empty list on any failure. */
  async loadTerms(): Promise<Terms[]> {
    try {
      return await this.readTerms();
    } catch (error) {
      debugLog(`Error loading terms: ${String(error)}`);
      return [];
    }
  }

  /** One element whose role names no audience fails the whole list. */
  async readTerms(): Promise<Terms[]> {
    const response = await this.http.get(TERMS_PATH);
    if (response.status !== 200) throw new Error(`HTTP error: ${response.status}`);
    const list = response.json();
    if (!Array.isArray(list)) throw new TypeError('terms: not a list');
    return list.map((json) => {
      if (!isJsonObject(json)) throw new TypeError(`not a JSON object: ${JSON.stringify(json)}`);
      return Terms.fromJson(json);
    });
  }

  async updateTerms(terms: Terms): Promise<void> {
    ensureSuccess(await this.http.put(TERMS_PATH, terms.toJson()));
  }
}

export const termsRepoProvider = provider(
  (ref) => new TermsRepository(ref.read(httpClientProvider)),
  'termsRepoProvider',
);
