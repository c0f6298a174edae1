import { AsyncValue, Notifier, type Ref } from '@/framework/state';

/** A holder of a server list: loading until the first answer, then always data. */
export abstract class AsyncListNotifier<T> extends Notifier<AsyncValue<readonly T[]>> {
  protected constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  /**
   * Publishes what `load` gives, even when it is empty or unchanged. Loads hide their own
   * failures; should one raise all the same, the previous list stays (the error shows only
   * when there was none).
   */
  protected async reload(load: () => Promise<readonly T[]>): Promise<void> {
    try {
      this.state = AsyncValue.data(await load());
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
