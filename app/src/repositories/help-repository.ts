import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { HELP_AUDIENCES, HelpItem, type HelpTable } from '@/models/help-item';
import type { UserRole } from '@/models/user';

export const HELP_PATH = '/php/help.php';

/**
 * The help endpoint: one object with a topic list per audience. `readHelp` raises on any
 * failure, so the holder knows whether the server's topics arrived; a save raises with the
 * server's refusal.
 */
export class HelpRepository {
  constructor(private readonly http: HttpClient) {}

  /** The table, empty on any failure. */
  async loadHelp(): Promise<HelpTable> {
    try {
      return await this.readHelp();
    } catch (error) {
      debugLog(`Error loading help: ${String(error)}`);
      return new Map();
    }
  }

  /** All three audiences must be lists, and every topic readable, or nothing is. */
  async readHelp(): Promise<HelpTable> {
    const response = await this.http.get(HELP_PATH);
    if (response.status !== 200) throw new Error(`HTTP error: ${response.status}`);
    const body = response.json();
    if (!isJsonObject(body)) throw new TypeError('help: not a JSON object');
    return new Map(
      HELP_AUDIENCES.map((audience) => {
        const list = body[audience];
        if (!Array.isArray(list)) throw new TypeError(`help: "${audience}" is not a list`);
        return [audience, list.map(HelpItem.fromJson)] as const;
      }),
    );
  }

  /** Sends one audience's whole list, which replaces the server's. */
  async saveHelp(audience: UserRole, items: readonly HelpItem[]): Promise<void> {
    ensureSuccess(await this.http.post(HELP_PATH, { role: audience, items: items.map((i) => i.toJson()) }));
  }
}

export const helpRepoProvider = provider(
  (ref) => new HelpRepository(ref.read(httpClientProvider)),
  'helpRepoProvider',
);
