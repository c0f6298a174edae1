import { debugLog } from '@/core/debug-log';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { SupportContact } from '@/models/support-contact';
import { type SupportRepository, supportRepoProvider } from '@/repositories/support-repository';
import { LoadGate } from './load-gate';

/**
 * The support contact, or none when it could not be read. It can be changed only once the
 * server's contact arrived, and the change is published once the server took it.
 */
export class SupportNotifier extends Notifier<AsyncValue<SupportContact | null>> {
  private readonly repository: SupportRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = ref.read(supportRepoProvider);
    this.gate = new LoadGate(async () => {
      try {
        this.state = AsyncValue.data(await this.repository.read());
        return true;
      } catch (error) {
        debugLog(`Error loading support contact: ${String(error)}`);
        if (this.state.kind !== 'data') this.state = AsyncValue.data(null);
        return false;
      }
    });
  }

  update(contact: SupportContact): Promise<void> {
    return this.gate.edit(async () => {
      this.state = AsyncValue.data(await this.repository.update(contact));
    });
  }
}

export const supportProvider = notifierProvider((ref) => new SupportNotifier(ref), 'supportProvider');
