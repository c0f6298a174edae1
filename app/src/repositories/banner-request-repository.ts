import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { provider } from '@/framework/state';
import { BannerRequest } from '@/models/banner-request';
import { asObject } from './record-list';

export const BANNER_REQUESTS_PATH = '/php/banner_requests.php';

/** The banner requests endpoint; the app only reads it. */
export class BannerRequestRepository {
  constructor(private readonly http: HttpClient) {}

  /** The server's list, or null when it could not be read (the holder then keeps its list). */
  async loadRequests(): Promise<BannerRequest[] | null> {
    try {
      const response = await this.http.get(BANNER_REQUESTS_PATH);
      if (response.status !== 200) return null;
      return response.reading('banner requests', () => {
        const list = response.json();
        if (!Array.isArray(list)) throw new TypeError('banner requests: not a list');
        return list.map((json) => BannerRequest.fromJson(asObject(json)));
      });
    } catch (error) {
      debugLog(`Error loading banner requests: ${String(error)}`);
      return null;
    }
  }
}

export const bannerRequestRepositoryProvider = provider(
  (ref) => new BannerRequestRepository(ref.read(httpClientProvider)),
  'bannerRequestRepositoryProvider',
);
