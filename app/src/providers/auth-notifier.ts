import { debugLog } from '@/core/debug-log';
import { httpClientProvider } from '@/core/http';
import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { AppUser } from '@/models/user';
import { preferencesProvider } from '@/platform/preferences';
import { type Registration, type UserRepository, userRepoProvider } from '@/repositories/user-repository';
import { cartProvider } from './cart-notifier';
import { favoritesProvider } from './favorites-notifier';
import { usersProvider } from './users-notifier';

export const SAVED_USER_KEY = 'saved_user';
export const REMEMBER_LOGIN_KEY = 'remember_login';

/**
 * Who is signed in: the user with its session token, or null for a guest. Every change of
 * user also switches the favourites and the cart to that user.
 */
export class AuthNotifier extends Notifier<AppUser | null> {
  private readonly repo: UserRepository;
  /** Counts sign-ins and sign-outs, so a slow restore never overrides a newer one. */
  private generation = 0;
  /** Settles once the remembered user (if any) has been restored. */
  readonly restored: Promise<void>;

  constructor(ref: Ref) {
    super(ref, null);
    this.repo = ref.read(userRepoProvider);
    const http = ref.read(httpClientProvider);
    // The server no longer knows this device's token: sign out here too.
    http.onUnauthorized(() => {
      if (this.state !== null) void this.logout();
    });
    ref.onDispose(() => http.onUnauthorized(null));
    this.restored = this._restore();
  }

  async login(username: string, password: string, remember: boolean): Promise<void> {
    await this.signedIn(await this.repo.signIn(username, password), remember);
  }

  /** Sign-in by SMS, with the ticket the server gave for the verified phone. */
  async loginWithTicket(phoneNumber: string, ticket: string, remember = true): Promise<void> {
    await this.signedIn(await this.repo.signInWithTicket(phoneNumber, ticket), remember);
  }

  /** Registration of a verified phone; the new user is signed in and remembered. */
  async register(registration: Registration, ticket: string): Promise<void> {
    await this.signedIn(await this.repo.register(registration, ticket), true);
  }

  async logout(): Promise<void> {
    this.generation++;
    void this.ref.read(favoritesProvider.notifier).switchUser(null);
    await this.ref.read(cartProvider.notifier).switchUser(null);
    try {
      await this.ref.read(preferencesProvider).remove(SAVED_USER_KEY);
    } catch (error) {
      debugLog(`Error removing saved user: ${String(error)}`);
    }
    this.ref.read(httpClientProvider).setToken(null);
    this.state = null;
  }

  /**
   * Shows the single-sale credits the server left after it spent one with a new item (in the
   * same write as the item), and keeps the remembered user in step. Nothing is sent.
   */
  async useMiscCredit(left: number): Promise<void> {
    const current = this.state;
    if (current === null) return;
    const updated = current.copyWith({ miscCredits: left });
    this.state = updated;
    if (await this.remembered()) await this.saveUser(updated);
  }

  /** Makes that user a seller (a booth approval); the signed-in user follows when it is that user. */
  async changeUserRole(username: string): Promise<void> {
    await this.repo.changeRole(username);
    const current = this.state;
    if (current !== null && current.username === username && current.role !== 'admin') {
      const updated = current.copyWith({ role: 'seller' });
      this.state = updated;
      if (await this.remembered()) await this.saveUser(updated);
    }
    this.discardUserList();
  }

  async setCurrentBoothId(boothId: string): Promise<void> {
    const user = this.state;
    if (user === null) return;
    await this.repo.setBoothId(user.username, boothId);
    const current = this.state;
    if (current?.username === user.username) this.state = current.copyWith({ boothId });
    this.discardUserList();
  }

  /** Sets a new password for the account of a verified phone; who is signed in does not change. */
  resetPasswordByPhone(phoneNumber: string, newPassword: string, ticket: string): Promise<void> {
    return this.repo.setPasswordByPhone(phoneNumber, newPassword, ticket);
  }

  /**
   * Puts in a newer copy of the signed-in user (the server's role and booth, a new booth id).
   * Not stored on the device; ignored once that user has signed out.
   */
  replaceUser(user: AppUser): void {
    const current = this.state;
    if (current === null || current.username !== user.username) return;
    this.state = user.withToken(current.token);
  }

  /** The user list is made anew, and reloaded, at its next use. */
  private discardUserList(): void {
    const container = this.ref.container;
    // The holder first: a caller that only read the holder left no state entry to drop.
    container.invalidate(usersProvider.notifier);
    container.invalidate(usersProvider);
  }

  private async signedIn(user: AppUser, remember: boolean): Promise<void> {
    this.generation++;
    this.ref.read(httpClientProvider).setToken(user.token);
    this.state = user;
    const prefs = this.ref.read(preferencesProvider);
    try {
      await prefs.setBool(REMEMBER_LOGIN_KEY, remember);
      if (remember) await this.saveUser(user);
      else await prefs.remove(SAVED_USER_KEY);
    } catch (error) {
      debugLog(`Error remembering user: ${String(error)}`);
    }
    await this.switchHolders(user.username);
  }

  private async switchHolders(username: string): Promise<void> {
    await this.ref.read(favoritesProvider.notifier).switchUser(username);
    await this.ref.read(cartProvider.notifier).switchUser(username);
  }

  private async _restore(): Promise<void> {
    const generation = this.generation;
    try {
      const prefs = this.ref.read(preferencesProvider);
      if ((await prefs.getBool(REMEMBER_LOGIN_KEY)) !== true) return;
      const text = await prefs.getString(SAVED_USER_KEY);
      if (text === null) return;
      const user = AppUser.fromSavedJson(JSON.parse(text));
      if (generation !== this.generation) return;
      this.ref.read(httpClientProvider).setToken(user.token);
      this.state = user;
      await this.switchHolders(user.username);
    } catch (error) {
      debugLog(`Error restoring user: ${String(error)}`);
    }
  }

  private async remembered(): Promise<boolean> {
    try {
      return (await this.ref.read(preferencesProvider).getBool(REMEMBER_LOGIN_KEY)) === true;
    } catch (error) {
      debugLog(`Error reading remember_login: ${String(error)}`);
      return false;
    }
  }

  private async saveUser(user: AppUser): Promise<void> {
    try {
      await this.ref.read(preferencesProvider).setString(SAVED_USER_KEY, JSON.stringify(user.toSavedJson()));
    } catch (error) {
      debugLog(`Error saving user: ${String(error)}`);
    }
  }
}

export const authProvider = notifierProvider((ref) => new AuthNotifier(ref), 'authProvider');
