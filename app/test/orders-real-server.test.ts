// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { AsyncValue } from '@/framework/state';
import type { Order } from '@/models/order';
import { boothsProvider } from '@/providers/booths-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { orderOf } from './best-seller-orders';
import { type RealServer, startRealServer } from './real-server';
import { type Phone, phoneOf, sellerWithProduct } from './real-server-phones';

/**
 * Shared by both tests. Each one makes its own seller, booth, product and buyer, so their stock
 * counts do not mix.
 */
let server: RealServer;

// The phones' clock stands where the server's test clock does, so the automatic "received"
// rule sees shipping times as the server wrote them.
const SERVER_HELPER = new URL('../../server/test/helper.ts', import.meta.url).pathname;

beforeAll(async () => {
  // The path is held in a variable and Vite is told to leave the import alone, so it is resolved
  // when the test runs. Its type is not inferred either, hence the cast.
  const { START_TIME } = (await import(/* @vite-ignore */ SERVER_HELPER)) as { START_TIME: Date };
  // Only `Date` is replaced. The other timers stay real so that requests to the server can
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START_TIME);
  server = await startRealServer();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

/** A seller's approved booth with one product of stock 3, as the admin panel leaves it. */
const boothWithProduct = (admin: Phone) =>
  sellerWithProduct(server, admin, { boothName: 'غرفه سفارش', title: 'کیف', price: 5000, stock: 3 });

async function stockOnServer(phone: Phone, productId: string): Promise<number | undefined> {
  // The refresh comes first because the holder's list may date from before the order changed the
  // stock.
  await phone.container.read(productsProvider.notifier).refresh();
  return AsyncValue.valueOr(phone.container.read(productsProvider), []).find((p) => p.id === productId)
    ?.stock;
}

async function statusOnServer(phone: Phone, boothId: string, orderId: string) {
  // Asks the repository directly, so the orders held by the phone's notifier stay as the test left
  // them.
  const orders = await phone.container.read(orderRepositoryProvider).getOrdersForSeller(boothId);
  return orders.find((o) => o.id === orderId)?.status;
}

describe('an order through its life, against the server', () => {
  it('is placed by the buyer, approved by an administrator, shipped by the seller and received by the buyer', async () => {
    const admin = await phoneOf(server, server.admin);
    const { seller, booth, product } = await boothWithProduct(admin);
    const buyerUser = await server.createUser('buyer');
    const buyer = await phoneOf(server, buyerUser);
    // Two pieces of a product with stock 3, so one approval must leave 3 − 2 = 1.
    const order = orderOf(buyerUser.username, [[product, 2]]);

    await buyer.container.read(orderRepositoryProvider).submitOrder(order);
    buyer.container.read(ordersProvider.notifier).addOrderLocally(order);
    // Placing the order takes no stock: it is still 3 until the receipt is approved.
    expect(await stockOnServer(admin, product.id)).toBe(3);

    // The administrator approves the receipt: the stock drops, once.
    await admin.container.read(boothsProvider.notifier).refresh();
    const adminOrders = admin.container.read(ordersProvider.notifier);
    await adminOrders.loadOrdersForAdmin();
    expect(await adminOrders.updateOrderStatus(order.id, booth.id, 'processing')).toBe(true);
    expect(await stockOnServer(admin, product.id)).toBe(1);
    // Approving again sends nothing: the server already holds the order at that status.
    expect(await adminOrders.updateOrderStatus(order.id, booth.id, 'processing')).toBe(true);
    // Still 1. A second approval that counted would have tried to take two more.
    expect(await stockOnServer(admin, product.id)).toBe(1);

    // The seller's screen sends the shipped order, then the holder tells the buyer.
    const sellerOrders = seller.container.read(ordersProvider.notifier);
    await sellerOrders.loadOrdersForSeller(booth.id);
    // The order is taken from the seller's loaded list, so the shipped version sent below carries
    // the buyer's details as the server returned them.
    const held = AsyncValue.valueOr(seller.container.read(ordersProvider), []).find((o) => o.id === order.id);
    expect(held?.buyerAddress).toBe('خیابان آزادی');
    const shipped = held?.copyWith({ status: 'shipped', trackingCode: 'TR-77', shippedAt: DateTime.now() });
    // The cast is sound because an order that was not found has already failed the address check
    // above.
    await seller.container.read(orderRepositoryProvider).updateOrder(shipped as Order);
    expect(await sellerOrders.updateOrderStatus(order.id, booth.id, 'shipped')).toBe(true);
    expect(await statusOnServer(seller, booth.id, order.id)).toBe('shipped');

    const buyerOrders = buyer.container.read(ordersProvider.notifier);
    await buyerOrders.loadOrdersForBuyer(buyerUser.username);
    // Shipped just now: the load leaves it to the buyer.
    expect(await statusOnServer(admin, booth.id, order.id)).toBe('shipped');
    expect(await buyerOrders.updateOrderStatus(order.id, booth.id, 'received')).toBe(true);
    // The buyer is new and has placed one order, so the list must hold exactly one status. The
    // order added locally and the one loaded from the server must not appear side by side.
    expect(AsyncValue.valueOr(buyer.container.read(ordersProvider), []).map((o) => o.status)).toEqual([
      'received',
    ]);
    expect(await statusOnServer(admin, booth.id, order.id)).toBe('received');
    // Shipping and receiving leave the stock alone: it was reduced once, at approval.
    expect(await stockOnServer(admin, product.id)).toBe(1);
  });

  it('refuses a status change the order does not allow, publishing the server message and giving no stock back', async () => {
    const admin = await phoneOf(server, server.admin);
    const { booth, product } = await boothWithProduct(admin);
    const buyerUser = await server.createUser('buyer');
    const buyer = await phoneOf(server, buyerUser);
    const order = orderOf(buyerUser.username, [[product, 1]]);
    await buyer.container.read(orderRepositoryProvider).submitOrder(order);

    // The buyer may not approve a receipt.
    const orders = buyer.container.read(ordersProvider.notifier);
    // The order was sent through the repository only, so this load is what brings it into the
    // buyer's holder.
    await orders.loadOrdersForBuyer(buyerUser.username);
    // A refusal comes back as false instead of an exception, and the reason is published in the
    // holder's state, which is read next.
    expect(await orders.updateOrderStatus(order.id, booth.id, 'processing')).toBe(false);
    const state = buyer.container.read(ordersProvider);
    // The text must begin with a letter from the Arabic script block, as the server's Persian
    // messages do. If the state is not an error the expression is false, which is not a string and
    // fails the match.
    expect(state.kind === 'error' && errorText(state.error)).toMatch(/^[\u0600-\u06FF]/);
    expect(await statusOnServer(admin, booth.id, order.id)).toBe('pending');
    // The stock was 3 and the order asks for 1. A result of 2 would mean the refused approval took
    // stock, and 4 that stock never taken was given back.
    expect(await stockOnServer(admin, product.id)).toBe(3);
  });
});
