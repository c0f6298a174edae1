import { debugLog } from '@/core/debug-log';
import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { type CommissionRange, commissionPercentFor } from '@/models/commission-range';
import {
  type CommissionsRepository,
  commissionRangesRepoProvider,
  commissionsRepoProvider,
} from '@/repositories/commission-repository';
import { LoadGate } from './load-gate';

/**
 * The global commission percent: 0 until its one load answers. A change is published once
 * the server took it.
 */
export class CommissionsNotifier extends Notifier<number> {
  private readonly repository: CommissionsRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, 0);
    this.repository = ref.read(commissionsRepoProvider);
    this.gate = new LoadGate(async () => {
      try {
        this.state = await this.repository.readGlobalPercent();
        return true;
      } catch (error) {
        debugLog(`Error loading global commission: ${String(error)}`);
        return false;
      }
    });
  }

  /** Raises when the server's percent could not be read, even after one more try. */
  whenLoaded(): Promise<void> {
    return this.gate.ensureLoaded();
  }

  setCommission(percent: number): Promise<void> {
    return this.gate.edit(
      async () => {
        await this.repository.saveGlobalPercent(percent);
        this.state = percent;
      },
      { requireLoad: false },
    );
  }

  /** Sets the global percent to 0 and removes every range, on the server and on this device. */
  reset(): Promise<void> {
    return this.gate.edit(
      async () => {
        await this.repository.saveGlobalPercent(0);
        this.state = 0;
        await this.ref.read(commissionRangesProvider.notifier).clear();
      },
      { requireLoad: false },
    );
  }
}

/**
 * The commission ranges in the administrators' order. They load once, at first use; lookups
 * and changes wait for that load, and every change sends the whole list.
 */
export class CommissionRangesNotifier extends Notifier<readonly CommissionRange[]> {
  private readonly repository: CommissionsRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, []);
    this.repository = ref.read(commissionRangesRepoProvider);
    this.gate = new LoadGate(async () => {
      try {
        this.state = await this.repository.readRanges();
        return true;
      } catch (error) {
        debugLog(`Error loading commission ranges: ${String(error)}`);
        return false;
      }
    });
  }

  /**
   * The commission percent for a price, once the ranges and the global percent arrived;
   * raises when either could not be read.
   */
  async percentForPrice(price: number): Promise<number> {
    return (await this.percentLookup())(price);
  }

  /** The percent lookup itself, once the ranges and the global percent arrived; raises as above. */
  async percentLookup(): Promise<(price: number) => number> {
    const global = this.ref.read(commissionsProvider.notifier);
    await Promise.all([this.gate.ensureLoaded(), global.whenLoaded()]);
    const ranges = this.state;
    const globalPercent = global.state;
    return (price) => commissionPercentFor(ranges, globalPercent, price);
  }

  addRange(range: CommissionRange): Promise<void> {
    return this.change((list) => [...list, range]);
  }

  /** A position outside the list changes and sends nothing. */
  updateRange(index: number, range: CommissionRange): Promise<void> {
    return this.change((list) => (index >= 0 && index < list.length ? list.with(index, range) : null));
  }

  removeAt(index: number): Promise<void> {
    return this.change((list) => (index >= 0 && index < list.length ? list.toSpliced(index, 1) : null));
  }

  /** Part of the global reset: the server's list and this device's both become empty. */
  clear(): Promise<void> {
    return this.gate.edit(
      async () => {
        await this.repository.saveRanges([]);
        this.state = [];
      },
      { requireLoad: false },
    );
  }

  private change(
    make: (list: readonly CommissionRange[]) => readonly CommissionRange[] | null,
  ): Promise<void> {
    return this.gate.edit(async () => {
      const next = make(this.state);
      if (next === null) return;
      await this.repository.saveRanges(next);
      this.state = next;
    });
  }
}

export const commissionsProvider = notifierProvider(
  (ref) => new CommissionsNotifier(ref),
  'commissionsProvider',
);

export const commissionRangesProvider = notifierProvider(
  (ref) => new CommissionRangesNotifier(ref),
  'commissionRangesProvider',
);
