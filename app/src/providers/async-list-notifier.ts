import { AsyncValue, Notifier, type Ref } from '@/framework/state';

/** A holder of a server list: loading until the first answer, then always data. */
export abstract class AsyncListNotifier<T> extends Notifier<AsyncValue<readonly T[]>> {
  protected constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  private lastLoaded: unknown;

  /**
   * Publishes what `load` gives, even when it is empty; a list that is the very one the last
   * load gave (the server answered 304) publishes nothing. Loads hide their own failures;
   * should one raise all the same, the previous list stays (the error shows only when there
   * was none).
   */
  protected reload(load: () => Promise<readonly T[]>): Promise<void> {
    return this.reloadFrom(load, (list) => list);
  }

  /** As `reload`, publishing `derive` of the loaded list. */
  protected async reloadFrom<S>(
    load: () => Promise<readonly S[]>,
    derive: (loaded: readonly S[]) => readonly T[],
  ): Promise<void> {
    try {
      const loaded = await load();
      if (loaded === this.lastLoaded && this.state.kind === 'data') return;
      this.lastLoaded = loaded;
      this.state = AsyncValue.data(derive(loaded));
    } catch (error) {
      if (this.state.kind !== 'data') this.state = AsyncValue.error(error);
    }
  }

  /** The published list, or an empty one while there is none. */
  protected current(): readonly T[] {
    return AsyncValue.valueOr(this.state, []);
  }

  protected publishList(list: readonly T[]): void {
    this.state = AsyncValue.data(list);
  }
}

/** The list with the first item of the same id replaced, or the item appended. */
export function replaceOrAppend<T extends { id: string }>(list: readonly T[], item: T): T[] {
  const index = list.findIndex((x) => x.id === item.id);
  return index < 0 ? [...list, item] : list.with(index, item);
}
