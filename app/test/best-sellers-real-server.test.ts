// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countSales } from '@/core/best-sellers';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { Booth } from '@/models/booth';
import { Product } from '@/models/product';
import { boothsProvider } from '@/providers/booths-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { approvedProductsProvider, productsProvider } from '@/providers/products-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { rankBySales } from '@/screens/admin/catalogue/manage-best-sellers-screen';
import { orderOf } from './best-seller-orders';
import { type RealServer, startRealServer } from './real-server';
import { phoneOf as phoneOn } from './real-server-phones';

// The best-sellers view's counting over what the real server gives an administrator: every
// buyer's orders, at the statuses the receipt review left them.

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

/**
 * Binds the shared server and keeps just the container; the imported helper is renamed so that
 * this wrapper can take its name.
 */
const phoneOf = async (who: { username: string; password: string }): Promise<ProviderContainer> =>
  (await phoneOn(server, who)).container;

describe('the best-seller counts', () => {
  it('count the orders an administrator approved, across buyers, and leave pending ones out', async () => {
    const admin = await phoneOf(server.admin);
    const sellerUser = await server.createUser('seller');
    const seller = await phoneOf(sellerUser);
    const booth = await seller.read(boothsProvider.notifier).addBooth(
      new Booth({
        id: `b-${crypto.randomUUID()}`,
        name: 'غرفه پرفروش',
        ownerUsername: sellerUser.username,
      }),
    );
    // The booth is approved before its products are added, and by the id `addBooth` returned,
    // which need not be the one proposed above.
    await admin.read(boothsProvider.notifier).approveBooth(booth.id, sellerUser.username, booth.name);
    const bag = new Product({
      id: `p-${crypto.randomUUID()}`,
      title: 'کیف',
      price: 1000,
      stock: 50,
      boothId: booth.id,
    });
    const hat = new Product({
      id: `p-${crypto.randomUUID()}`,
      title: 'کلاه',
      price: 500,
      stock: 50,
      boothId: booth.id,
    });
    for (const p of [bag, hat]) await seller.read(productsProvider.notifier).addProduct(p);

    const orders = admin.read(ordersProvider.notifier);
    // Each call creates a buyer, submits the order from that buyer's own container and, if asked,
    // moves it to processing from the administrator's. Without approval the order stays pending.
    const place = async (buyerName: string, lines: [Product, number][], approve: boolean) => {
      const buyerUser = await server.createUser('buyer', { username: buyerName });
      const order = orderOf(buyerUser.username, lines);
      await (await phoneOf(buyerUser)).read(orderRepositoryProvider).submitOrder(order);
      if (!approve) return;
      // The order was placed from another container, so the administrator's list is reloaded
      // before the status of the new order is changed.
      await orders.loadOrdersForAdmin();
      expect(await orders.updateOrderStatus(order.id, booth.id, 'processing')).toBe(true);
    };
    await place('sara', [[bag, 2]], true);
    // The hat stands on two lines of one order, so its count must be summed across lines: 3 + 1 =
    // 4.
    await place(
      'reza',
      [
        [hat, 3],
        [hat, 1],
        [bag, 1],
      ],
      true,
    );
    // These ten bags stay pending. If they were counted, the bag would reach 13 and overtake the
    // hat.
    await place('nima', [[bag, 10]], false);

    const counts = countSales(await admin.read(orderRepositoryProvider).getAllOrders());
    // The seller changed products and booths from another container, so both holders are reloaded
    // before the approved products are read.
    await admin.read(productsProvider.notifier).refresh();
    await admin.read(boothsProvider.notifier).refresh();
    const products = AsyncValue.valueOr(admin.read(approvedProductsProvider), []);
    // The array comparison also checks the ranking: the hat with 4 comes before the bag with 2 + 1
    // = 3, although the bag was added first.
    expect(rankBySales(products, counts).map(({ product, count }) => [product.title, count])).toEqual([
      ['کلاه', 4],
      ['کیف', 3],
    ]);
  });
});
