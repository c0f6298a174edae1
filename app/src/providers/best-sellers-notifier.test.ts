/*
 * Drives the best-seller ranking through overlapping computations by deciding when, and in which
 * order, each fetch of all orders is answered. The scripted repository stands in for the real one
 * in the container, and both the ranking and the order holder draw on it, so positions in its
 * pending list follow the order in which the two fetch.
 */
import { describe, expect, it } from 'vitest';
import { override, ProviderContainer } from '@/framework/state';
import { Order } from '@/models/order';
import { Product } from '@/models/product';
import { ordersProvider } from '@/providers/order-notifier';
import { type OrderRepository, orderRepositoryProvider } from '@/repositories/order-repository';
import { bestSellerIdsProvider } from './best-sellers-notifier';

const order = (status: string, productId: string, quantity: number) =>
  Order.fromJson({
    id: `${productId}-${status}`,
    status,
    items: [
      {
        product: new Product({ id: productId, title: productId, price: 1, boothId: 'b' }).toJson(),
        quantity,
      },
    ],
  });

/** Answers each fetch of all orders with the next prepared list, waiting for the test to release it. */
function scriptedRepository() {
  // One resolver per call, in call order; a fetch stays open until the test calls its resolver.
  const pending: ((orders: Order[]) => void)[] = [];
  const repository = { getAllOrders: () => new Promise<Order[]>((resolve) => pending.push(resolve)) };
  return { repository: repository as unknown as OrderRepository, pending };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bestSellerIdsProvider', () => {
  it('is loading while a computation runs and ranks anew each time the order holder publishes', async () => {
    const { repository, pending } = scriptedRepository();
    const container = new ProviderContainer({
      overrides: [override(orderRepositoryProvider, () => repository)],
    });
    const values: string[] = [];
    container.listen(bestSellerIdsProvider, (v) => values.push(v.kind));
    expect(container.read(bestSellerIdsProvider).kind).toBe('loading');

    // Product b has the larger quantity, 9 against 1, but its order is still pending, so only a is
    // ranked.
    pending[0]([order('paid', 'a', 1), order('pending', 'b', 9)]);
    await tick();
    expect(container.read(bestSellerIdsProvider)).toEqual({ kind: 'data', value: ['a'] });

    // The holder publishes twice (loading, then its list); each publication starts a ranking.
    const load = container.read(ordersProvider.notifier).loadOrdersForAdmin();
    // Index 0 was the first ranking, 1 is the ranking started by the loading state, and 2 is the
    // holder's own fetch. Answering 2 makes the holder publish its list, which opens fetch 3.
    expect(pending).toHaveLength(3);
    pending[2]([]);
    await load;
    expect(container.read(bestSellerIdsProvider).kind).toBe('loading');
    pending[3]([order('shipped', 'c', 5), order('paid', 'a', 1)]);
    await tick();
    expect(container.read(bestSellerIdsProvider)).toEqual({ kind: 'data', value: ['c', 'a'] });
    // An older computation that answers late does not replace the newer ranking.
    pending[1]([order('paid', 'stale', 99)]);
    // Fetch 1 belongs to run 2 while the counter already stands at 3, so its result is thrown
    // away.
    await tick();
    expect(container.read(bestSellerIdsProvider)).toEqual({ kind: 'data', value: ['c', 'a'] });
    expect(values).toContain('loading');
  });
});
