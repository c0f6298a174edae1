import { AppException } from '@/core/app-exception';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { isJsonObject, type JsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { decimalOf, textOf } from '@/models/json-values';

export const MISC_CREDIT_PATH = '/php/misc_credit.php';

export const miscCreditTexts = {
  submitFailed: 'خطا در ثبت درخواست',
  approveFailed: 'خطا در تأیید',
  rejectFailed: 'خطا در رد درخواست',
} as const;

/** A user's request to buy single-sale credits, as the server lists it. */
export class MiscCreditPurchase {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly credits: number,
    readonly amount: number,
    readonly receiptImageUrl: string | null,
    /** "pending", "approved", or any other text for a rejection. */
    readonly status: string,
    /** The server's text, unparsed. */
    readonly createdAt: string,
    readonly rejectionReason: string | null,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  /** Strict: a value of the wrong kind fails the read, and with it the whole listing. */
  static fromJson(json: JsonObject): MiscCreditPurchase {
    return new MiscCreditPurchase(
      text(json, 'id') ?? '',
      text(json, 'username') ?? '',
      credits(json.credits),
      decimalOf(json.amount),
      json.receipt_image_url === undefined || json.receipt_image_url === null
        ? null
        : textOf(json.receipt_image_url),
      text(json, 'status') ?? 'pending',
      text(json, 'created_at') ?? '',
      text(json, 'rejectionReason') ?? text(json, 'rejection_reason'),
    );
  }
}

function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${textOf(value)}`);
  return value;
}

/** A whole JSON number, 0 when missing; a numeric text or a fraction fails. */
function credits(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`"credits" is not an integer: ${textOf(value)}`);
  return value as number;
}

/**
 * The single-sale credit purchases. Every operation raises on any failure: the listing never
 * hides one behind an empty list, and a refusal carries the server's message.
 */
export class MiscCreditRepository {
  constructor(private readonly http: HttpClient) {}

  /** What the caller may see: every purchase for administrators, the own ones for anyone else. */
  async fetchAllPurchases(): Promise<MiscCreditPurchase[]> {
    const list = (await this.http.get(MISC_CREDIT_PATH)).json();
    if (!Array.isArray(list)) throw new TypeError('credit purchases: not a list');
    return list.map((json) => {
      if (!isJsonObject(json)) throw new TypeError(`not a JSON object: ${JSON.stringify(json)}`);
      return MiscCreditPurchase.fromJson(json);
    });
  }

  /** Files a purchase with the bank-transfer receipt, sent under the file's own name. */
  async submitPurchaseRequest(
    credits: number,
    receipt: File,
    username: string,
    amount: number,
  ): Promise<void> {
    const response = await this.http.postMultipart(
      MISC_CREDIT_PATH,
      { username, credits: String(credits), amount: String(amount) },
      [{ field: 'receipt', blob: receipt, filename: baseName(receipt.name) }],
    );
    ensureDone(response, miscCreditTexts.submitFailed);
  }

  /** The server adds the credits of its stored purchase, once; the sent count is not trusted. */
  async approvePurchase(id: string, username: string, credits: number): Promise<void> {
    const body = { id, action: 'approve', username, credits };
    ensureDone(await this.http.put(MISC_CREDIT_PATH, body, PLAIN_JSON), miscCreditTexts.approveFailed);
  }

  async rejectPurchase(id: string, rejectionReason: string): Promise<void> {
    const body = { id, action: 'reject', rejectionReason };
    ensureDone(await this.http.put(MISC_CREDIT_PATH, body, PLAIN_JSON), miscCreditTexts.rejectFailed);
  }
}

const PLAIN_JSON = { contentType: 'application/json' };

/** A reply that is not JSON raises its parse error; a refusal the server's message or `fallback`. */
function ensureDone(response: HttpResponse, fallback: string): void {
  const body = response.json();
  if (response.status === 200 && isJsonObject(body) && body.status === 'success') return;
  throw new AppException(isJsonObject(body) && typeof body.message === 'string' ? body.message : fallback);
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export const miscCreditRepositoryProvider = provider(
  (ref) => new MiscCreditRepository(ref.read(httpClientProvider)),
  'miscCreditRepositoryProvider',
);
