import { AppException } from '@/core/app-exception';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { isJsonObject } from '@/core/replies';
import { provider } from '@/framework/state';
import { USERS_PATH } from './user-repository';

export const PASSWORD_CHANGE_FAILED = 'خطا در تغییر رمز عبور';

/** The two requests of a password change: prove the current password, then store the new one. */
export class PasswordChangeRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Whether the server takes this user name and password, asked as a check so that no
   * session is opened. Sent without the session token: the refusal of a wrong password is a
   * 401, which must not read as the session having ended. A transfer failure or a reply that
   * is not JSON raises.
   */
  async checkPassword(username: string, password: string): Promise<boolean> {
    const response = await this.http.post(
      USERS_PATH,
      { username, password, check: true },
      { anonymous: true },
    );
    const body: unknown = response.json();
    return response.status === 200 && isJsonObject(body) && body.status === 'success';
  }

  /** Stores the new password of the signed-in user; a refusal raises with the server's text. */
  async changePassword(username: string, password: string): Promise<void> {
    const response = await this.http.put(USERS_PATH, { username, password });
    const body: unknown = response.json();
    if (response.status === 200 && isJsonObject(body) && body.status === 'success') return;
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
    throw new AppException(message ?? PASSWORD_CHANGE_FAILED);
  }
}

export const passwordChangeRepositoryProvider = provider(
  (ref) => new PasswordChangeRepository(ref.read(httpClientProvider)),
  'passwordChangeRepositoryProvider',
);
