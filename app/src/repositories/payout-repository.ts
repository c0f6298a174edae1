import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { ensureSuccess, isJsonObject, replyMessage, tryJson } from '@/core/replies';
import { provider } from '@/framework/state';
import { PayoutRequest } from '@/models/payout-request';
import { loadRecords } from './record-list';

export const PAYOUTS_PATH = '/php/payouts.php';
export const PAYOUT_RECEIPT_PATH = '/php/payout_receipt.php';

/** The payout requests and their transfer receipts. Writes raise with the server's refusal. */
export class PayoutRepository {
  constructor(private readonly http: HttpClient) {}

  /** Every request the caller may see; one unreadable record empties the list. */
  loadAll(): Promise<PayoutRequest[]> {
    return loadRecords(() => this.http.get(PAYOUTS_PATH), PayoutRequest.fromJson, 'Error loading payouts');
  }

  /** Files a request; gives the server's version of it when the reply carries one. */
  async add(request: PayoutRequest): Promise<PayoutRequest> {
    return stored(await this.http.post(PAYOUTS_PATH, request.toJson()), request, true);
  }

  async update(request: PayoutRequest): Promise<PayoutRequest> {
    return stored(await this.http.put(PAYOUTS_PATH, request.toJson()), request, false);
  }

  /**
   * The stored receipt's address, or none when the upload did not go through; a refusal the
   * server explained raises with its message, so the administrator learns why.
   */
  async uploadReceipt(image: Blob, payoutId: string): Promise<string | null> {
    let response: HttpResponse;
    try {
      response = await this.http.postMultipart(PAYOUT_RECEIPT_PATH, { payout_id: payoutId }, [
        { field: 'image', blob: image, filename: `${payoutId}.jpg` },
      ]);
    } catch (error) {
      debugLog(`Payout receipt upload failed: ${String(error)}`);
      return null;
    }
    const body = tryJson(response);
    const message = replyMessage(response);
    if (response.status !== 200 || !isJsonObject(body) || body.status !== 'success') {
      debugLog(`Payout receipt upload refused: ${response.status} ${message ?? response.text}`);
      if (message !== undefined && message.trim() !== '') throw AppException.fromServer(message);
      return null;
    }
    if (body.imageUrl === undefined || body.imageUrl === null) return null;
    if (typeof body.imageUrl !== 'string') {
      debugLog('Payout receipt upload: imageUrl is not a text');
      return null;
    }
    return body.imageUrl;
  }
}

/** The request as the server stored it; a "data" record that cannot be read leaves the one sent. */
function stored(response: HttpResponse, sent: PayoutRequest, allowCreated: boolean): PayoutRequest {
  const body = ensureSuccess(response, { allowCreated });
  if (!isJsonObject(body.data)) return sent;
  try {
    return PayoutRequest.fromJson(body.data);
  } catch (error) {
    debugLog(`Unreadable payout in reply: ${String(error)}`);
    return sent;
  }
}

export const payoutRepositoryProvider = provider(
  (ref) => new PayoutRepository(ref.read(httpClientProvider)),
  'payoutRepositoryProvider',
);
