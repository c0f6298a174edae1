import { rankBestSellers } from '@/core/best-sellers';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { ordersProvider } from './order-notifier';

/**
 * The ranking, computed anew from every order on the server each time the order holder
 * publishes; loading again while a computation runs. The last computation started wins.
 */
export class BestSellerIdsNotifier extends Notifier<AsyncValue<readonly string[]>> {
  private run = 0;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    ref.onDispose(ref.container.listen(ordersProvider, () => void this.compute()));
    void this.compute();
  }

  private async compute(): Promise<void> {
    const run = ++this.run;
    this.state = AsyncValue.loading();
    try {
      const orders = await this.ref.read(orderRepositoryProvider).getAllOrders();
      if (run === this.run) this.state = AsyncValue.data(rankBestSellers(orders));
    } catch (error) {
      if (run === this.run) this.state = AsyncValue.error(error);
    }
  }
}

export const bestSellerIdsProvider = notifierProvider(
  (ref) => new BestSellerIdsNotifier(ref),
  'bestSellerIdsProvider',
);
