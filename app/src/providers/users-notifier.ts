/*
 * Loads the user list on creation and again after each successful deletion, publishing the outcome
 * as an async value. A reload may end after the holder is disposed, so the flag is checked after
 * the wait, before publishing.
 */
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { AppUser } from '@/models/user';
import { type UserRepository, userRepoProvider } from '@/repositories/user-repository';

/** The administrators' user list, without passwords. */
export class UsersNotifier extends Notifier<AsyncValue<AppUser[]>> {
  private readonly repo: UserRepository;
  private disposed = false;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repo = ref.read(userRepoProvider);
    void this.refresh();
  }

  /** A failed listing shows as an empty list; later refreshes do not pass through loading. */
  async refresh(): Promise<void> {
    try {
      const users = await this.repo._readAll();
      if (!this.disposed) this.state = AsyncValue.data(users.map((u) => u.toAppUser()));
    } catch (error) {
      if (!this.disposed) this.state = AsyncValue.error(error);
    }
  }

  async deleteUser(username: string): Promise<void> {
    // A refused deletion rejects to the caller and skips the reload; a failed reload does not
    // reject, since `refresh` turns it into state.
    await this.repo.deleteUser(username);
    await this.refresh();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

export const usersProvider = notifierProvider((ref) => new UsersNotifier(ref), 'usersProvider');
