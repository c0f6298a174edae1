import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import {
  type MiscCreditPurchase,
  type MiscCreditRepository,
  miscCreditRepositoryProvider,
} from '@/repositories/misc-credit-repository';

/**
 * The administrators' list of single-sale credit purchases. A listing that fails shows as an
 * error, never as a shorter list; a decision reloads the list once the server took it.
 */
export class MiscCreditPurchasesNotifier extends Notifier<AsyncValue<readonly MiscCreditPurchase[]>> {
  private readonly repository: MiscCreditRepository;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = ref.read(miscCreditRepositoryProvider);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      this.state = AsyncValue.data(await this.repository.fetchAllPurchases());
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  /** The server adds the purchase's stored credits to its buyer. */
  async approvePurchase(purchase: MiscCreditPurchase): Promise<void> {
    await this.repository.approvePurchase(purchase.id, purchase.username, purchase.credits);
    await this.refresh();
  }

  async rejectPurchase(id: string, reason: string): Promise<void> {
    await this.repository.rejectPurchase(id, reason);
    await this.refresh();
  }
}

export const miscCreditPurchasesProvider = notifierProvider(
  (ref) => new MiscCreditPurchasesNotifier(ref),
  'miscCreditPurchasesProvider',
);
