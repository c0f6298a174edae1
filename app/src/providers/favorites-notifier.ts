import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { textOf } from '@/models/json-values';
import { documentFilesProvider } from '@/platform/files';

/** The file of a user's favourites in the app's documents folder. */
export const favoritesFileName = (username: string | null) =>
  username === null ? 'favorites.json' : `favorites_${username}.json`;

export const NO_FAVORITES: ReadonlySet<string> = new Set();

/** The current user's favourite product ids, in the order they were marked; kept on the device only. */
export class FavoritesNotifier extends Notifier<ReadonlySet<string>> {
  private currentUser: string | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(ref: Ref) {
    super(ref, NO_FAVORITES);
    void this._load();
  }

  get fileName(): string {
    return favoritesFileName(this.currentUser);
  }

  /** Switching to the user who is already current does nothing. */
  async switchUser(username: string | null): Promise<void> {
    if (username === this.currentUser) return;
    this.currentUser = username;
    await this._load();
  }

  /** A guest can neither mark nor unmark. */
  toggle(productId: string): void {
    if (this.currentUser === null) return;
    const next = new Set(this.state);
    if (!next.delete(productId)) next.add(productId);
    this.state = next;
    void this._save();
  }

  /** Reads the current user's file; a missing one is created empty, an unreadable one reads as empty. */
  async _load(): Promise<void> {
    const user = this.currentUser;
    const name = favoritesFileName(user);
    const files = this.ref.read(documentFilesProvider);
    let ids: ReadonlySet<string> = NO_FAVORITES;
    try {
      const text = await files.readText(name);
      if (text === null) {
        await files.writeText(name, '[]');
      } else {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError('not a list');
        ids = new Set(parsed.map((id) => textOf(id)));
      }
    } catch {
      // The file stays as it is until the next toggle overwrites it.
      ids = NO_FAVORITES;
    }
    // A load for a user who is no longer current must not overwrite the newer user's set.
    if (user === this.currentUser) this.state = ids;
  }

  /** Writes run in the order started; a failed write is lost silently. */
  _save(): Promise<void> {
    const name = this.fileName;
    const text = JSON.stringify([...this.state]);
    this.writing = this.writing
      .then(() => this.ref.read(documentFilesProvider).writeText(name, text))
      .catch(() => {});
    return this.writing;
  }
}

export const favoritesProvider = notifierProvider((ref) => new FavoritesNotifier(ref), 'favoritesProvider');
