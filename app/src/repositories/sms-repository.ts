import { AppException, errorText } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { isJsonObject, type JsonObject, tryJson } from '@/core/replies';
import { provider } from '@/framework/state';

export const PHONE_LOOKUP_PATH = '/php/check_user_by_phone.php';
export const SMS_PATH = '/php/sms.php';
/** The phone look-up and the code requests give up after this long. */
export const SMS_TIMEOUT_MS = 10_000;

export const LOOKUP_FAILED_LOG = '❌ خطا در بررسی کاربر: ';

export interface PhoneLookup {
  /** The server has an account with this number. */
  readonly found: boolean;
  /** That account's public record ("username", "role"), when the reply carried one. */
  readonly user: JsonObject | null;
}

/** What the server said of a typed code: a one-use ticket for the phone, or a refusal. */
export type CodeCheck =
  | { readonly kind: 'ticket'; readonly ticket: string }
  | { readonly kind: 'refused'; readonly message: string; readonly attemptsLeft: number };

const NOT_FOUND: PhoneLookup = { found: false, user: null };

/**
 * Phone verification. The server makes, sends and checks the codes; the device only passes on
 * the number and what the user typed, and gets back a ticket to sign in, register or recover with.
 */
export class SmsRepository {
  constructor(private readonly http: HttpClient) {}

  /** Any failure counts as no account with this number (logged, never raised). */
  async lookUpPhone(phone: string): Promise<PhoneLookup> {
    try {
      const response = await this.http.post(
        PHONE_LOOKUP_PATH,
        { phoneNumber: phone.trim() },
        { timeoutMs: SMS_TIMEOUT_MS },
      );
      if (response.status !== 200) return NOT_FOUND;
      const body: unknown = response.json();
      if (!isJsonObject(body) || body.status !== 'success' || body.found !== true) return NOT_FOUND;
      return { found: true, user: isJsonObject(body.user) ? body.user : null };
    } catch (error) {
      debugLog(LOOKUP_FAILED_LOG + errorText(error));
      return NOT_FOUND;
    }
  }

  /**
   * Asks the server to text a fresh code to `phone`. A refusal (a bad number, too many
   * requests, the gateway down) raises an `AppException` with the server's text; a transfer
   * failure or the time-out raises as it is.
   */
  async sendCode(phone: string): Promise<void> {
    const response = await this.http.postForm(
      SMS_PATH,
      { phone: phone.trim() },
      { timeoutMs: SMS_TIMEOUT_MS },
    );
    const body = tryJson(response);
    if (response.status === 200 && isJsonObject(body) && body.status === 'success') return;
    throw refusal(response, body);
  }

  /** A refusal that carries "attemptsLeft" is about the code; anything else raises. */
  async verifyCode(phone: string, code: string): Promise<CodeCheck> {
    const response = await this.http.postForm(
      SMS_PATH,
      { phone: phone.trim(), code },
      { timeoutMs: SMS_TIMEOUT_MS },
    );
    const body = tryJson(response);
    if (isJsonObject(body)) {
      if (response.status === 200 && body.status === 'success' && typeof body.ticket === 'string') {
        return { kind: 'ticket', ticket: body.ticket };
      }
      if (body.status === 'error' && typeof body.attemptsLeft === 'number') {
        return {
          kind: 'refused',
          message: typeof body.message === 'string' ? body.message : '',
          attemptsLeft: body.attemptsLeft,
        };
      }
    }
    throw refusal(response, body);
  }
}

function refusal(response: HttpResponse, body: unknown): AppException {
  const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
  return new AppException(message ?? `HTTP error: ${response.status}`);
}

export const smsRepositoryProvider = provider(
  (ref) => new SmsRepository(ref.read(httpClientProvider)),
  'smsRepositoryProvider',
);
