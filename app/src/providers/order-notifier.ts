import { errorText } from '@/core/app-exception';
import { DateTime, DURATION } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { Order, OrderStatus } from '@/models/order';
import { type OrderRepository, orderRepositoryProvider } from '@/repositories/order-repository';
import { sendNotice } from './after-write';
import { boothsProvider } from './booths-notifier';
import { productsProvider } from './products-notifier';

/** A shipped order counts as received once this many whole days have passed. */
export const AUTO_RECEIVE_DAYS = 7;

/** Statuses under which an order holds its products' stock. */
const HOLDS_STOCK: ReadonlySet<OrderStatus> = new Set(['processing', 'shipped', 'received']);

/** The notices of the order's life; `id` is the order id's first eight characters. */
export const orderNoticeTexts = {
  newOrderTitle: 'سفارش جدید در انتظار پردازش',
  newOrder: (id: string, buyerName: string) => `سفارش #${id} از ${buyerName} آماده پردازش است.`,
  receiptApprovedTitle: 'رسید شما تایید شد',
  receiptApproved: (id: string) => `رسید سفارش #${id} تایید شد و سفارش در حال آماده‌سازی است.`,
  shippedTitle: 'سفارش ارسال شد',
  shipped: (id: string, trackingCode: string | null) =>
    `سفارش شما به شماره #${id} ارسال شد.\nکد رهگیری: ${trackingCode || 'نامشخص'}`,
  receivedTitle: 'سفارش دریافت شد',
  received: (id: string, buyerName: string) => `خریدار ${buyerName} سفارش #${id} را دریافت کرد.`,
  cancelledTitle: 'سفارش لغو شد',
  cancelled: (id: string, buyerName: string) => `خریدار ${buyerName} سفارش #${id} را لغو کرد.`,
  receiptRejectedTitle: 'رسید سفارش رد شد',
  receiptRejected: (id: string, reason: string) => `رسید سفارش #${id} توسط مدیریت رد شد.\nدلیل: ${reason}`,
} as const;

/**
 * The one order list every order screen shares: each screen loads its own list into it.
 * A status change goes to the server first and shows here only once the server took it; a
 * refusal publishes the error (the screens show it until the next load) and tells nobody.
 */
export class OrderNotifier extends Notifier<AsyncValue<readonly Order[]>> {
  /** Orders the automatic "received" rule has handled in this run, taken or not. */
  private readonly autoReceived = new Set<string>();
  private loadedOnce = false;

  constructor(ref: Ref) {
    super(ref, AsyncValue.data([]));
  }

  private get repository(): OrderRepository {
    return this.ref.read(orderRepositoryProvider);
  }

  loadOrdersForAdmin(options?: LoadOptions): Promise<void> {
    return this.load((repository) => repository.getAllOrders(), options);
  }

  loadOrdersForBuyer(username: string, options?: LoadOptions): Promise<void> {
    return this.load((repository) => repository.getOrdersForBuyer(username), options);
  }

  loadOrdersForSeller(boothId: string, options?: LoadOptions): Promise<void> {
    return this.load((repository) => repository.getOrdersForSeller(boothId), options);
  }

  /**
   * Sends the order, as the server holds it, with the new status; once the server took it,
   * shows the change, mirrors on this device the stock a cancellation gives back, and tells
   * the people concerned. Never raises: the answer says whether the server took it.
   */
  async updateOrderStatus(orderId: string, boothId: string, status: OrderStatus): Promise<boolean> {
    let serverCopy: Order;
    try {
      serverCopy = await this.findOnServer(orderId, boothId);
      // Already there (the seller's screen sends the shipped order itself): nothing to send.
      if (serverCopy.status !== status) await this.repository.updateOrder(serverCopy.copyWith({ status }));
    } catch (error) {
      this.fail('Error updating order status: ', error);
      return false;
    }
    this.publishChange(orderId, (order) => order.copyWith({ status }));
    if (status === 'cancelled' && HOLDS_STOCK.has(serverCopy.status)) this.mirrorStockReturn(serverCopy);
    await this.notifyStatus(serverCopy, status);
    return true;
  }

  /** Rejects the receipt with the reason; a non-empty reason is sent to the buyer. */
  async updateOrderStatusWithReason(orderId: string, boothId: string, reason: string): Promise<boolean> {
    const change = { status: 'rejectedReceipt', rejectionReason: reason } as const;
    let serverCopy: Order;
    try {
      serverCopy = await this.findOnServer(orderId, boothId);
      await this.repository.updateOrder(serverCopy.copyWith(change));
    } catch (error) {
      this.fail('Error updating order status with reason: ', error);
      return false;
    }
    this.publishChange(orderId, (order) => order.copyWith(change));
    if (reason !== '') {
      await this._sendNotification(
        orderNoticeTexts.receiptRejectedTitle,
        orderNoticeTexts.receiptRejected(serverCopy.shortId, reason),
        serverCopy.buyerUsername,
      );
    }
    return true;
  }

  /** Appends an order just placed on this device; nothing is sent. */
  addOrderLocally(order: Order): void {
    this.state = AsyncValue.data([...AsyncValue.valueOr(this.state, []), order]);
  }

  /**
   * Only the first load and the ones the user asked for show as loading; any other replaces
   * the list in place, so open cards, menus and the scroll position stay as they were.
   */
  private async load(
    read: (repository: OrderRepository) => Promise<Order[]>,
    options: LoadOptions = {},
  ): Promise<void> {
    const inPlace = this.loadedOnce && this.state.kind === 'data' && options.userAsked !== true;
    if (!inPlace) this.state = AsyncValue.loading();
    try {
      const orders = await read(this.repository);
      await this._processAutoSettlements(orders);
      // As read: orders the rule just marked show as received from the next load on.
      this.state = AsyncValue.data(orders);
      this.loadedOnce = true;
    } catch (error) {
      debugLog(`Error loading orders: ${errorText(error)}`);
      if (!inPlace) this.state = AsyncValue.error(error);
    }
  }

  /** Marks received, one after another, the orders shipped seven whole days or more ago. */
  private async _processAutoSettlements(orders: readonly Order[]): Promise<void> {
    const now = DateTime.now();
    for (const order of orders) {
      if (this.autoReceived.has(order.id) || order.status !== 'shipped' || order.shippedAt === null) continue;
      const wholeDays = Math.trunc(now.difference(order.shippedAt) / DURATION.day);
      if (wholeDays < AUTO_RECEIVE_DAYS) continue;
      // Taken before the call, so neither a failure nor an overlapping load tries it again.
      this.autoReceived.add(order.id);
      await this.updateOrderStatus(order.id, order.sellerBoothId, 'received');
    }
  }

  /** The order as the server holds it among its booth's orders; raises when it is not there. */
  private async findOnServer(orderId: string, boothId: string): Promise<Order> {
    const orders = await this.repository.getOrdersForSeller(boothId);
    const found = orders.find((o) => o.id === orderId);
    if (!found) throw new Error(`Order ${orderId} not found for booth ${boothId}`);
    return found;
  }

  private publishChange(orderId: string, change: (order: Order) => Order): void {
    const state = this.state;
    if (state.kind !== 'data') return;
    this.state = AsyncValue.data(state.value.map((o) => (o.id === orderId ? change(o) : o)));
  }

  private fail(context: string, error: unknown): void {
    debugLog(`${context}${errorText(error)}`);
    this.state = AsyncValue.error(error);
  }

  /** The server gave the stock back with the cancellation; this device's list follows. */
  private mirrorStockReturn(order: Order): void {
    try {
      const products = this.ref.read(productsProvider.notifier);
      for (const item of order.items) products.increaseStock(item.product.id, item.quantity);
    } catch (error) {
      debugLog(`Error returning stock for order ${order.id}: ${errorText(error)}`);
    }
  }

  private async notifyStatus(order: Order, status: OrderStatus): Promise<void> {
    const id = order.shortId;
    const owner = () => this._getSellerUsername(order.sellerBoothId);
    switch (status) {
      case 'processing':
        await this._sendNotification(
          orderNoticeTexts.newOrderTitle,
          orderNoticeTexts.newOrder(id, order.buyerName),
          owner(),
        );
        await this._sendNotification(
          orderNoticeTexts.receiptApprovedTitle,
          orderNoticeTexts.receiptApproved(id),
          order.buyerUsername,
        );
        return;
      case 'shipped':
        await this._sendNotification(
          orderNoticeTexts.shippedTitle,
          orderNoticeTexts.shipped(id, order.trackingCode),
          order.buyerUsername,
        );
        return;
      case 'received':
        await this._sendNotification(
          orderNoticeTexts.receivedTitle,
          orderNoticeTexts.received(id, order.buyerName),
          owner(),
        );
        return;
      case 'cancelled':
        await this._sendNotification(
          orderNoticeTexts.cancelledTitle,
          orderNoticeTexts.cancelled(id, order.buyerName),
          owner(),
        );
        return;
      default:
        return;
    }
  }

  /** A persistent notice to one user, saved with the notification list; nobody: nothing. */
  private async _sendNotification(title: string, message: string, addressee: string | null): Promise<void> {
    if (addressee === null || addressee === '') return;
    await sendNotice(this.ref, { title, message, targetUser: addressee });
  }

  /** The booth's owner as this device's booth list knows it; nothing is read from the server. */
  private _getSellerUsername(boothId: string): string | null {
    const booths = AsyncValue.valueOr(this.ref.read(boothsProvider), []);
    const owner = booths.find((b) => b.id === boothId)?.ownerUsername;
    return owner ? owner : null;
  }
}

/** `userAsked`: the user pressed refresh or pulled the list, so the load shows as loading. */
export interface LoadOptions {
  userAsked?: boolean;
}

export const ordersProvider = notifierProvider((ref) => new OrderNotifier(ref), 'ordersProvider');
