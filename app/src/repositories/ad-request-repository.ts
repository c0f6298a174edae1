import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { AdRequest } from '@/models/ad-request';

export const AD_REQUESTS_PATH = '/php/ad_requests.php';

/** The placement requests endpoint. Writes raise with the server's refusal. */
export class AdRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Every request the server lists; a record that cannot be read is skipped, not the whole list.
   * A load that fails as a whole raises (and goes to the debug log): an empty list would read as
   * "no pending request", and the seller would be offered a placement already paid for.
   */
  async allRequests(): Promise<AdRequest[]> {
    let response: HttpResponse;
    let list: unknown[];
    try {
      response = await this.http.get(AD_REQUESTS_PATH);
      if (response.status !== 200) throw new AppException(`HTTP error: ${response.status}`);
      const body = response.json();
      if (!Array.isArray(body)) throw new AppException('ad requests: not a list');
      list = body;
    } catch (error) {
      debugLog(`Error loading ad requests: ${String(error)}`);
      throw error;
    }
    return response.reading('ad requests', () =>
      list.flatMap((json) => {
        try {
          if (!isJsonObject(json)) throw new TypeError('not a JSON object');
          return [AdRequest.fromJson(json)];
        } catch (error) {
          debugLog(`Skipped ad request ${JSON.stringify(json)}: ${String(error)}`);
          return [];
        }
      }),
    );
  }

  /** Files the request with its receipt picture (the file part "receipt"). */
  async addRequest(request: AdRequest, receipt: File | null): Promise<AdRequest> {
    const files = receipt ? [{ field: 'receipt', blob: receipt, filename: baseName(receipt.name) }] : [];
    const response = await this.http.postMultipart(
      AD_REQUESTS_PATH,
      { data: JSON.stringify(request.toJson()) },
      files,
    );
    ensureSuccess(response, { allowCreated: true });
    debugLog(`Ad request ${request.id} filed`);
    return request;
  }

  /** Stores the whole request: the review's decision. */
  async updateRequest(request: AdRequest): Promise<AdRequest> {
    ensureSuccess(await this.http.put(AD_REQUESTS_PATH, request.toJson()));
    debugLog(`Ad request ${request.id} updated`);
    return request;
  }
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export const adRepositoryProvider = provider(
  (ref) => new AdRepository(ref.read(httpClientProvider)),
  'adRepositoryProvider',
);
