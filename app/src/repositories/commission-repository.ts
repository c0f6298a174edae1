import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { CommissionRange } from '@/models/commission-range';

export const COMMISSION_GLOBAL_PATH = '/php/commission_global.php';
export const COMMISSION_RANGES_PATH = '/php/commission_ranges.php';

const JSON_PLAIN = { contentType: 'application/json' };

/**
 * The global commission percent and the commission ranges. The `read…` loads raise on any
 * failure, so the holders know whether the server's values arrived; writes raise with the
 * server's refusal.
 */
export class CommissionsRepository {
  constructor(private readonly http: HttpClient) {}

  /** The global percent, 0 on any failure. */
  async loadGlobalPercent(): Promise<number> {
    try {
      return await this.readGlobalPercent();
    } catch (error) {
      if (!(error instanceof StatusError)) debugLog(`Error loading global commission: ${String(error)}`);
      return 0;
    }
  }

  async readGlobalPercent(): Promise<number> {
    const response = await this.http.get(COMMISSION_GLOBAL_PATH);
    if (response.status !== 200) throw new StatusError(response.status);
    const body = response.json();
    if (!isJsonObject(body) || typeof body.percent !== 'number')
      throw new TypeError('percent is not a number');
    return body.percent;
  }

  async saveGlobalPercent(percent: number): Promise<void> {
    ensureSuccess(await this.http.post(COMMISSION_GLOBAL_PATH, { percent }, JSON_PLAIN));
  }

  /** The ranges, an empty list on any failure. */
  async loadRanges(): Promise<CommissionRange[]> {
    try {
      return await this.readRanges();
    } catch (error) {
      if (!(error instanceof StatusError)) debugLog(`Error loading commission ranges: ${String(error)}`);
      return [];
    }
  }

  /** An empty reply is an empty list; an element that is not an object is skipped. */
  async readRanges(): Promise<CommissionRange[]> {
    const response = await this.http.get(COMMISSION_RANGES_PATH);
    if (response.status !== 200) throw new StatusError(response.status);
    if (response.text === '') return [];
    const list = response.json();
    if (!Array.isArray(list)) throw new TypeError('commission ranges: not a list');
    return list.flatMap((json) => {
      if (isJsonObject(json)) return [CommissionRange.fromJson(json)];
      debugLog(`Skipped commission range ${JSON.stringify(json)}`);
      return [];
    });
  }

  /** The whole list, which replaces the server's. */
  async saveRanges(ranges: readonly CommissionRange[]): Promise<void> {
    const body = { ranges: ranges.map((r) => r.toJson()) };
    ensureSuccess(await this.http.post(COMMISSION_RANGES_PATH, body, JSON_PLAIN));
  }

  async reset(): Promise<void> {
    await this.saveGlobalPercent(0);
    await this.saveRanges([]);
  }
}

/** A load answered with another status than 200: no value arrived, and nothing is logged. */
class StatusError extends AppException {
  constructor(status: number) {
    super(`HTTP error: ${status}`);
  }
}

export const commissionsRepoProvider = provider(
  (ref) => new CommissionsRepository(ref.read(httpClientProvider)),
  'commissionsRepoProvider',
);

export const commissionRangesRepoProvider = provider(
  (ref) => new CommissionsRepository(ref.read(httpClientProvider)),
  'commissionRangesRepoProvider',
);
