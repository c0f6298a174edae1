import { debugLog } from '@/core/debug-log';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import { Terms, type TermsRole } from '@/models/terms';
import { type TermsRepository, termsRepoProvider } from '@/repositories/terms-repository';
import { LoadGate } from './load-gate';

/** Terms text per audience; an audience without a text is absent. */
export type TermsTable = ReadonlyMap<TermsRole, string>;

/**
 * The terms texts. A text can be changed only once the server's texts arrived, and the change
 * is published once the server took it.
 */
export class TermsNotifier extends Notifier<AsyncValue<TermsTable>> {
  private readonly repository: TermsRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = ref.read(termsRepoProvider);
    this.gate = new LoadGate(() => this.read());
  }

  /** Reads the texts again; a later text for the same audience replaces an earlier one. */
  async loadFromServer(): Promise<void> {
    await this.gate.reload();
  }

  updateTerms(role: TermsRole, content: string): Promise<void> {
    return this.gate.edit(async () => {
      await this.repository.updateTerms(new Terms(role, content));
      this.state = AsyncValue.data(new Map(AsyncValue.valueOr(this.state, new Map())).set(role, content));
    });
  }

  private async read(): Promise<boolean> {
    try {
      const list = await this.repository.readTerms();
      this.state = AsyncValue.data(new Map(list.map((t) => [t.role, t.content])));
      return true;
    } catch (error) {
      debugLog(`Error loading terms: ${String(error)}`);
      if (this.state.kind !== 'data') this.state = AsyncValue.data(new Map());
      return false;
    }
  }
}

export const termsProvider = notifierProvider((ref) => new TermsNotifier(ref), 'termsProvider');
