import { errorText } from '@/core/app-exception';
import { DateTime, DURATION } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import { messageBarProvider } from '@/framework/message-bar';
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

/** Said when a change was asked on a copy the server has moved on from. */
export const STALE_ORDER_TEXT = 'وضعیت این سفارش در این فاصله تغییر کرده است. فهرست دوباره بارگیری شد.';

/**
 * The one order list every order screen shares: each screen loads its own list into it.
 * A status change goes to the server first and shows here only once the server took it; a
 * refusal publishes the error (the screens show it until the next load) and tells nobody.
 */
export class OrderNotifier extends Notifier<AsyncValue<readonly Order[]>> {
  /** Orders the automatic "received" rule has handled in this run, taken or not. */
  private readonly autoReceived = new Set<string>();
  private loadedOnce = false;
  /** The last list load, run again after a change asked on an out-of-date copy. */
  private lastLoad: ((repository: OrderRepository) => Promise<Order[]>) | null = null;
  /** Whether the last change was refused because the order had moved on since the screen showed it. */
  lastChangeWasStale = false;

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
   * the people concerned. `shown` is the status the screen showed: when the order has moved
   * on from it, nothing is sent or told, a refusal shows and the list is loaded again.
   * Without `shown` the caller already sent the change itself, and only the telling remains.
   * Never raises: the answer says whether the server took it.
   */
  async updateOrderStatus(
    orderId: string,
    boothId: string,
    status: OrderStatus,
    shown?: OrderStatus,
  ): Promise<boolean> {
    return this.change(orderId, boothId, shown, { status }, async (serverCopy) => {
      if (status === 'cancelled' && HOLDS_STOCK.has(serverCopy.status)) this.mirrorStockReturn(serverCopy);
      await this.notifyStatus(serverCopy, status);
    });
  }

  /** Rejects the receipt with the reason; a non-empty reason is sent to the buyer. */
  async updateOrderStatusWithReason(
    orderId: string,
    boothId: string,
    reason: string,
    shown?: OrderStatus,
  ): Promise<boolean> {
    const change = { status: 'rejectedReceipt', rejectionReason: reason } as const;
    return this.change(orderId, boothId, shown, change, async (serverCopy) => {
      if (reason === '') return;
      await this._sendNotification(
        orderNoticeTexts.receiptRejectedTitle,
        orderNoticeTexts.receiptRejected(serverCopy.shortId, reason),
        serverCopy.buyerUsername,
      );
    });
  }

  /** Reloads the list this holder last loaded, if any. */
  async reload(): Promise<void> {
    if (this.lastLoad) await this.load(this.lastLoad);
  }

  private async change(
    orderId: string,
    boothId: string,
    shown: OrderStatus | undefined,
    change: { status: OrderStatus; rejectionReason?: string },
    tell: (serverCopy: Order) => Promise<void>,
  ): Promise<boolean> {
    this.lastChangeWasStale = false;
    let serverCopy: Order;
    try {
      serverCopy = await this.findOnServer(orderId, boothId);
      if (shown !== undefined && serverCopy.status !== shown) return await this.refuseStale();
      // Already there (the screen sent the change itself): nothing to send.
      if (serverCopy.status !== change.status)
        await this.repository.updateOrder(serverCopy.copyWith(change), shown ?? serverCopy.status);
    } catch (error) {
      this.fail('Error updating order status: ', error);
      return false;
    }
    this.publishChange(orderId, (order) => order.copyWith(change));
    await tell(serverCopy);
    return true;
  }

  private async refuseStale(): Promise<false> {
    this.lastChangeWasStale = true;
    this.ref.read(messageBarProvider).show(STALE_ORDER_TEXT, { tone: 'warning' });
    await this.reload();
    return false;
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
    this.lastLoad = read;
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
      await this.updateOrderStatus(order.id, order.sellerBoothId, 'received', 'shipped');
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
