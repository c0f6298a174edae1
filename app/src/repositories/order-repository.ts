import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider, type Query } from '@/core/http';
import { ensureSuccess, isJsonObject, readList, tryJson } from '@/core/replies';
import { provider } from '@/framework/state';
import { Order, type OrderStatus } from '@/models/order';

const ORDERS_PATH = '/php/orders.php';

/** Placing an order sends plain JSON, without a charset. */
const ORDER_CONTENT_TYPE = 'application/json';

/** The orders endpoint: reads never raise; writes raise with the server's message. */
export class OrderRepository {
  constructor(private readonly http: HttpClient) {}

  getAllOrders(): Promise<Order[]> {
    return this.read();
  }

  getOrdersForSeller(boothId: string): Promise<Order[]> {
    return this.read({ sellerBoothId: boothId });
  }

  getOrdersForBuyer(username: string): Promise<Order[]> {
    return this.read({ buyerUsername: username });
  }

  /** Places one order; every failure raises behind "Network error: ". */
  async submitOrder(order: Order): Promise<true> {
    try {
      const response = await this.http.post(ORDERS_PATH, order.toJson(), { contentType: ORDER_CONTENT_TYPE });
      if (response.status !== 200) throw new AppException(`HTTP error: ${response.status}`);
      const body = tryJson(response);
      if (!isJsonObject(body)) throw new SyntaxError(`Not a JSON reply: ${response.text}`);
      if (body.status !== 'success') throw new AppException(`Server error: ${String(body.message ?? null)}`);
      return true;
    } catch (error) {
      throw networkError(error);
    }
  }

  /**
   * Sends the changed order; raises with the server's message when it is refused. With
   * `previousStatus` (the status the change was made from) the server refuses the change
   * once the order has moved on.
   */
  async updateOrder(order: Order, previousStatus?: OrderStatus): Promise<void> {
    const body = order.toJson();
    if (previousStatus !== undefined) body.previousStatus = previousStatus;
    const response = await this.http.put(ORDERS_PATH, body);
    ensureSuccess(response);
    debugLog(`Order ${order.id} updated to ${order.status}`);
  }

  private async read(query?: Query): Promise<Order[]> {
    try {
      const response = await this.http.get(ORDERS_PATH, { query });
      return readOrders(response);
    } catch (error) {
      debugLog(`Error loading orders: ${String(error)}`);
      return [];
    }
  }
}

function readOrders(response: HttpResponse): Order[] {
  if (response.status !== 200) {
    debugLog(`Server error: ${response.status}`);
    return [];
  }
  // One unreadable order empties the list: half a list would mislead the money screens.
  return readList(response, Order.fromJson, 'Error loading orders');
}

/** "Network error: " and the caught error's text, as the order screens show it. */
export function networkError(error: unknown): AppException {
  return new AppException(`Network error: ${String(error)}`);
}

export const orderRepositoryProvider = provider(
  (ref) => new OrderRepository(ref.read(httpClientProvider)),
  'orderRepositoryProvider',
);
