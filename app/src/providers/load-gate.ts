import { AppException } from '@/core/app-exception';
import { SerialQueue } from '@/core/serial-queue';

/** Shown when a holder's data could not be read from the server, so nothing is decided from it. */
export const NOT_LOADED_TEXT = 'اطلاعات از سرور دریافت نشد. دوباره تلاش کنید.';

/**
 * A holder's one load at first use, which lookups and edits wait for. A failed load is tried
 * once more by the next caller that needs the data; edits run one after another, so each
 * starts from what the one before it published and a late first answer never overwrites one.
 */
export class LoadGate {
  private attempt: Promise<boolean>;
  private readonly edits = new SerialQueue();

  /** `load` publishes what it read and answers whether the server's data arrived. */
  constructor(private readonly load: () => Promise<boolean>) {
    this.attempt = this.run();
  }

  /** Settles when the current load has answered, whatever the answer. */
  async settled(): Promise<void> {
    await this.attempt;
  }

  /** Whether the server's data arrived; after a failure, loads once more. */
  async loaded(): Promise<boolean> {
    const current = this.attempt;
    if (await current) return true;
    if (this.attempt === current) this.attempt = this.run();
    return this.attempt;
  }

  /** Loads again now; what the answer says counts from here on. */
  reload(): Promise<boolean> {
    this.attempt = this.run();
    return this.attempt;
  }

  /** Raises `NOT_LOADED_TEXT` unless the server's data arrived. */
  async ensureLoaded(): Promise<void> {
    if (!(await this.loaded())) throw new AppException(NOT_LOADED_TEXT);
  }

  /**
   * Runs `edit` after the edits before it. With `requireLoad` (the default) it runs only once
   * the server's data arrived, else it waits for the load's answer, whatever it was.
   */
  edit<T>(edit: () => Promise<T>, { requireLoad = true }: { requireLoad?: boolean } = {}): Promise<T> {
    return this.edits.run(async () => {
      if (requireLoad) await this.ensureLoaded();
      else await this.settled();
      return edit();
    });
  }

  private run(): Promise<boolean> {
    return this.load().catch(() => false);
  }
}
