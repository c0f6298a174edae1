import { debugLog } from '@/core/debug-log';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { HelpItem, HelpTable } from '@/models/help-item';
import type { UserRole } from '@/models/user';
import { type HelpRepository, helpRepoProvider } from '@/repositories/help-repository';
import { LoadGate } from './load-gate';

/**
 * The help topics of every audience. Changes address top-level topics, are possible only once
 * the server's topics arrived, and are published once the server took the audience's list.
 */
export class HelpNotifier extends Notifier<AsyncValue<HelpTable>> {
  private readonly repository: HelpRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = ref.read(helpRepoProvider);
    this.gate = new LoadGate(async () => {
      try {
        this.state = AsyncValue.data(await this.repository.readHelp());
        return true;
      } catch (error) {
        debugLog(`Error loading help: ${String(error)}`);
        // The screens say the topics could not be read, rather than show an empty help.
        if (this.state.kind !== 'data') this.state = AsyncValue.error(error);
        return false;
      }
    });
  }

  /** Reads the topics again, after a failed load. */
  async retry(): Promise<void> {
    if (this.state.kind === 'error') this.state = AsyncValue.loading();
    await this.gate.reload();
  }

  addHelpItem(audience: UserRole, item: HelpItem): Promise<void> {
    return this.change(audience, (list) => [...list, item]);
  }

  /** Replaces the first topic with that id; an id not in the list changes and sends nothing. */
  updateHelpItem(audience: UserRole, id: string, item: HelpItem): Promise<void> {
    return this.change(audience, (list) => {
      const index = list.findIndex((t) => t.id === id);
      return index < 0 ? null : list.with(index, item);
    });
  }

  /** Removes every topic with that id, and sends the list even when none matched. */
  deleteHelpItem(audience: UserRole, id: string): Promise<void> {
    return this.change(audience, (list) => list.filter((t) => t.id !== id));
  }

  private change(
    audience: UserRole,
    make: (list: readonly HelpItem[]) => readonly HelpItem[] | null,
  ): Promise<void> {
    return this.gate.edit(async () => {
      const table = AsyncValue.valueOr(this.state, new Map() as HelpTable);
      const next = make(table.get(audience) ?? []);
      if (next === null) return;
      await this.repository.saveHelp(audience, next);
      const latest = AsyncValue.valueOr(this.state, table);
      this.state = AsyncValue.data(new Map(latest).set(audience, next));
    });
  }
}

export const helpProvider = notifierProvider((ref) => new HelpNotifier(ref), 'helpProvider');
