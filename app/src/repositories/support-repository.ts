import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { SupportContact } from '@/models/support-contact';

export const SUPPORT_PATH = '/php/support.php';

/**
 * The support endpoint. `read` raises on any failure, so the holder knows whether the
 * server's contact arrived; an update raises with the server's refusal.
 */
export class SupportRepository {
  constructor(private readonly http: HttpClient) {}

  /** The contact, or none on any failure. */
  async load(): Promise<SupportContact | null> {
    try {
      return await this.read();
    } catch (error) {
      debugLog(`Error loading support contact: ${String(error)}`);
      return null;
    }
  }

  async read(): Promise<SupportContact> {
    const response = await this.http.get(SUPPORT_PATH);
    if (response.status !== 200) throw new Error(`HTTP error: ${response.status}`);
    const body = response.json();
    if (!isJsonObject(body)) throw new TypeError('support: not a JSON object');
    return SupportContact.fromJson(body);
  }

  async update(contact: SupportContact): Promise<SupportContact> {
    ensureSuccess(await this.http.put(SUPPORT_PATH, contact.toJson()));
    return contact;
  }
}

export const supportRepoProvider = provider(
  (ref) => new SupportRepository(ref.read(httpClientProvider)),
  'supportRepoProvider',
);
