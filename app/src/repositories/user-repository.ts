import { config } from '@/config';
import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider } from '@/core/http';
import { isJsonObject, type JsonObject, readList } from '@/core/replies';
import { provider } from '@/framework/state';
import { AppUser, StoredUser, UserRole } from '@/models/user';

export const USERS_PATH = '/php/users.php';

export const userTexts = {
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است',
  notFound: 'کاربر یافت نشد',
  notFoundNamed: (username: string) => `کاربر "${username}" یافت نشد.`,
  noUserWithPhone: 'کاربری با این شماره پیدا نشد.',
  updateFailed: 'خطا در به\u200cروزرسانی کاربر: ',
  deleteFailed: 'خطا در حذف کاربر: ',
  registerFailed: 'خطا در ثبت\u200cنام',
} as const;

/** What the registration form sends besides the phone's verification ticket. */
export interface Registration {
  username: string;
  password: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
}

/**
 * The users endpoint. Every single-user change starts from the listing entry, so the update
 * repeats the entry's other fields as the server gave them.
 */
export class UserRepository {
  constructor(private readonly http: HttpClient) {}

  /** Password sign-in; the reply carries the user and its session token. */
  signIn(username: string, password: string): Promise<AppUser> {
    return this.signInWith({ username: username.trim(), password });
  }

  /** Sign-in with a ticket the server gave for a verified phone. */
  signInWithTicket(phoneNumber: string, ticket: string): Promise<AppUser> {
    return this.signInWith({ phoneNumber: phoneNumber.trim(), ticket });
  }

  /** Makes a buyer's account for a verified phone; the server answers like a sign-in. */
  async register(registration: Registration, ticket: string): Promise<AppUser> {
    const response = await this.http.post(USERS_PATH, {
      username: registration.username.trim(),
      password: registration.password,
      phoneNumber: registration.phoneNumber.trim(),
      firstName: registration.firstName.trim(),
      lastName: registration.lastName.trim(),
      role: 'buyer',
      ticket,
    });
    return readSignIn(response, userTexts.registerFailed);
  }

  private async signInWith(body: JsonObject): Promise<AppUser> {
    return readSignIn(await this.http.post(USERS_PATH, body), userTexts.wrongCredentials);
  }

  /** The listing: every user for administrators, the caller's own entry for anyone else. */
  async _readAll(): Promise<StoredUser[]> {
    try {
      const response = await this.http.get(USERS_PATH, { query: { admin: config.usersListingCode } });
      return readList(response, StoredUser.fromJson, 'Error loading users');
    } catch (error) {
      debugLog(`Error loading users: ${String(error)}`);
      return [];
    }
  }

  async find(username: string): Promise<StoredUser | null> {
    return (await this._readAll()).find((u) => u.username === username) ?? null;
  }

  async findByPhone(phoneNumber: string): Promise<StoredUser | null> {
    return (await this._readAll()).find((u) => u.phoneNumber === phoneNumber) ?? null;
  }

  /** Makes the user a seller; an administrator stays an administrator. */
  async changeRole(username: string): Promise<void> {
    const user = await this.find(username);
    if (user === null) throw new AppException(userTexts.notFoundNamed(username));
    if (user.role === 'admin') return;
    await this._updateUser(user.copyWith({ role: 'seller' }));
  }

  async setBoothId(username: string, boothId: string): Promise<void> {
    const user = await this.find(username);
    if (user === null) throw new AppException(userTexts.notFoundNamed(username));
    await this._updateUser(user.copyWith({ boothId }));
  }

  /**
   * Sets a new password for the account of a verified phone. A guest cannot read the listing,
   * so the server finds the account from the ticket's phone.
   */
  async setPasswordByPhone(phoneNumber: string, password: string, ticket: string): Promise<void> {
    const response = await this.http.put(USERS_PATH, { phoneNumber, password, ticket });
    const body: unknown = response.json();
    if (response.status === 404) {
      throw new AppException(messageOf(body) ?? userTexts.noUserWithPhone);
    }
    ensureWritten(response, body, userTexts.updateFailed);
  }

  async deleteUser(username: string): Promise<void> {
    const response = await this.http.delete(USERS_PATH, {
      query: { username },
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    ensureWritten(response, response.json(), userTexts.deleteFailed);
  }

  /** The reply's JSON object when the server took the update. */
  async _updateUser(user: StoredUser): Promise<JsonObject> {
    const response = await this.http.put(USERS_PATH, updateBody(user));
    return ensureWritten(response, response.json(), userTexts.updateFailed);
  }
}

/** The update body: only the fields that carry something, in this order. */
export function updateBody(user: StoredUser): JsonObject {
  const body: JsonObject = { username: user.username };
  if (user.password !== '') body.password = user.password;
  if (user.phoneNumber !== '') body.phoneNumber = user.phoneNumber;
  if (user.firstName !== '') body.firstName = user.firstName;
  if (user.lastName !== '') body.lastName = user.lastName;
  if (user.role !== 'buyer') body.role = UserRole.toWire(user.role);
  if (user.boothId !== null) body.boothId = user.boothId;
  body.miscCredits = user.miscCredits;
  return body;
}

/** Parses first (a reply that is not JSON fails with the parse error), then checks success. */
function readSignIn(response: HttpResponse, fallback: string): AppUser {
  const body: unknown = response.json();
  if (response.status !== 200 || !isJsonObject(body) || body.status !== 'success') {
    throw new AppException(messageOf(body) ?? fallback);
  }
  return AppUser.fromSignInReply(body);
}

function ensureWritten(response: HttpResponse, body: unknown, prefix: string): JsonObject {
  if (response.status === 200 && isJsonObject(body) && body.status === 'success') return body;
  throw new AppException(prefix + (messageOf(body) ?? response.text));
}

function messageOf(body: unknown): string | undefined {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
}

export const userRepoProvider = provider(
  (ref) => new UserRepository(ref.read(httpClientProvider)),
  'userRepoProvider',
);
