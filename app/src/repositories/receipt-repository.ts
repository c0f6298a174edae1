/*
 * Uploads the picture for an order as a multipart form and gives back the address found in the
 * reply. Replies that report no success become errors through helpers shared with the order
 * repository, and a single catch wraps these together with transfer and parse failures.
 */
import { type HttpClient, httpClientProvider } from '@/core/http';
import { isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { networkError, refusal, serverRefusal } from './order-repository';

const RECEIPTS_PATH = '/php/bank_image.php';

/** The receipt photo of a buyer's bank transfer. */
export class ReceiptRepository {
  constructor(private readonly http: HttpClient) {}

  /** The stored photo's address (none when the server gives none); raises behind "Network error: ". */
  async uploadReceipt(image: Blob, orderId: string): Promise<string | null> {
    // Rewrapping replaces whatever type the caller's blob carried.
    const file = new Blob([image], { type: 'application/octet-stream' });
    try {
      const response = await this.http.postMultipart(RECEIPTS_PATH, { order_id: orderId }, [
        { field: 'image', blob: file, filename: `${orderId}.jpg` },
      ]);
      // Thrown inside the try so that the catch below adds the prefix to it as well.
      if (response.status !== 200) throw refusal(response);
      const body = response.json();
      if (!isJsonObject(body) || body.status !== 'success')
        throw serverRefusal(isJsonObject(body) ? body.message : null);
      return typeof body.imageUrl === 'string' ? body.imageUrl : null;
    } catch (error) {
      throw networkError(error);
    }
  }
}

export const receiptRepositoryProvider = provider(
  (ref) => new ReceiptRepository(ref.read(httpClientProvider)),
  'receiptRepositoryProvider',
);
