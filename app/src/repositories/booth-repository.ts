import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider, JSON_UTF8 } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { Booth } from '@/models/booth';
import { loadRecords } from './record-list';

export const BOOTHS_PATH = '/php/booths.php';

/** The booths endpoint. Loads hide their failures; writes raise with the server's refusal. */
export class BoothRepository {
  constructor(private readonly http: HttpClient) {}

  /** Every booth on the server, or an empty list on any failure. */
  loadBooths(): Promise<Booth[]> {
    return loadRecords(() => this.http.get(BOOTHS_PATH), Booth.fromJson, 'Error loading booths');
  }

  /** The server's copy of the new booth; the booth as sent when the reply carries none. */
  async addBooth(booth: Booth): Promise<Booth> {
    const reply = ensureSuccess(await this.http.post(BOOTHS_PATH, booth.toJson()));
    if (isJsonObject(reply.booth)) return Booth.fromJson(reply.booth);
    debugLog('Booth added, but the reply holds no booth');
    return booth;
  }

  async updateBooth(booth: Booth): Promise<void> {
    ensureSuccess(await this.http.put(BOOTHS_PATH, booth.toJson()));
  }

  /** The approval sends JSON true, unlike the stored form's 1. */
  async approveBooth(id: string): Promise<void> {
    ensureSuccess(await this.http.put(BOOTHS_PATH, { id, approved: true }));
  }

  async deleteBooth(id: string): Promise<void> {
    ensureSuccess(
      await this.http.delete(BOOTHS_PATH, { query: { id }, headers: { 'Content-Type': JSON_UTF8 } }),
    );
  }
}

export const boothRepoProvider = provider(
  (ref) => new BoothRepository(ref.read(httpClientProvider)),
  'boothRepoProvider',
);
