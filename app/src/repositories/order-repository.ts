import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { type HttpClient, type HttpResponse, httpClientProvider, type Query } from '@/core/http';
import { ensureSuccess, isJsonObject, readList, replyMessage, tryJson } from '@/core/replies';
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
      if (response.status !== 200) throw refusal(response);
      const body = tryJson(response);
      if (!isJsonObject(body)) throw new SyntaxError(`Not a JSON reply: ${response.text}`);
      if (body.status !== 'success') throw serverRefusal(body.message);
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

/** "Network error: " and the caught error's text; the server's own message rides along for the screens. */
export function networkError(error: unknown): AppException {
  return AppException.wrapping('Network error: ', error);
}

/** A refusal with another status than 200: the server's message when the reply has one. */
export function refusal(response: HttpResponse): AppException {
  const message = replyMessage(response);
  return message !== undefined
    ? AppException.fromServer(message)
    : new AppException(`HTTP error: ${response.status}`);
}

/** A 200 reply whose "status" is not "success". */
export function serverRefusal(message: unknown): AppException {
  return typeof message === 'string'
    ? AppException.fromServer(message)
    : new AppException('Server error: null');
}

export const orderRepositoryProvider = provider(
  (ref) => new OrderRepository(ref.read(httpClientProvider)),
  'orderRepositoryProvider',
);
