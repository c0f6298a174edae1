/*
 * Runs the order and receipt repositories against canned replies and checks both sides of each
 * exchange: the request that went out and the value or error the caller gets. Order tests answer
 * through a `FakeServer` keyed by method and path, whose recorded requests are read after the
 * call. Receipt tests give `HttpClient` a transport of their own, so that the multipart form can
 * be opened. Failed reads have to end in an empty list, while refused writes have to raise.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText } from '@/core/app-exception';
import { HttpClient } from '@/core/http';
import { Order } from '@/models/order';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { OrderRepository } from './order-repository';
import { ReceiptRepository } from './receipt-repository';

const ORDERS = '/php/orders.php';
const order = Order.fromJson({ id: 'o-1', buyerUsername: 'sara', sellerBoothId: 'b1', status: 'pending' });

/**
 * The server comes back with the repository because the requests it recorded can only be inspected
 * after the call.
 */
function repoWith(route: string, reply: FakeReply) {
  const server = new FakeServer().on(route, reply);
  return { server, repo: new OrderRepository(server.client()) };
}

describe('order lists', () => {
  // The value is full of characters that mean something in a query string: a bare `&` would start
  // a new parameter, `#` would cut the query off and `+` would decode to a space. It comes back
  // whole only if it was escaped.
  it.each([
    ['a booth', (r: OrderRepository) => r.getOrdersForSeller('b&1 #+'), 'sellerBoothId'],
    ['a buyer', (r: OrderRepository) => r.getOrdersForBuyer('b&1 #+'), 'buyerUsername'],
  ])('send the value for %s as one query value', async (_, read, key) => {
    const { server, repo } = repoWith(`GET ${ORDERS}`, { body: [order.toJson()] });
    expect((await read(repo)).map((o) => o.id)).toEqual(['o-1']);
    // Comparing the full list of pairs also shows that no second parameter was sent.
    expect([...server.sent(`GET ${ORDERS}`)[0].query]).toEqual([[key, 'b&1 #+']]);
  });

  // The first three rows each carry one readable order and still expect nothing. A single bad
  // element costs the whole list, and a 500 is turned away on its status before its body is read.
  it.each<[string, FakeReply]>([
    ['one element is a number', { body: [order.toJson(), 3] }],
    ['one order cannot be read', { body: [order.toJson(), { trackingCode: 9 }] }],
    ['status 500', { status: 500, body: [order.toJson()] }],
    ['not a list', { body: { status: 'success' } }],
  ])('are empty when %s', async (_, reply) => {
    expect(await repoWith(`GET ${ORDERS}`, reply).repo.getAllOrders()).toEqual([]);
  });

  it('are empty when the network fails', async () => {
    expect(await new OrderRepository(new FakeServer().client()).getAllOrders()).toEqual([]);
  });
});

const NO_PICTURE = 'فایل ارسالی تصویر نیست.';

describe('submitOrder', () => {
  it('posts the order as plain JSON and answers true', async () => {
    const { server, repo } = repoWith(`POST ${ORDERS}`, { body: { status: 'success' } });
    expect(await repo.submitOrder(order)).toBe(true);
    const [sent] = server.sent(`POST ${ORDERS}`);
    // An exact match: the charset suffix that `updateOrder` sends below would fail here.
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared as text, so key order and spacing count too.
    expect(sent.body).toBe(JSON.stringify(order.toJson()));
  });

  // The nested text stays for the log; the screen shows the server's own words when it gave any.
  it.each<[string, FakeReply, string, string]>([
    [
      'a refusal in the reply',
      { body: { status: 'error', message: 'موجودی کافی نیست' } },
      'Exception: Network error: Exception: Server error: موجودی کافی نیست',
      'موجودی کافی نیست',
    ],
    [
      'a refused status with a message',
      { status: 415, body: { status: 'error', message: NO_PICTURE } },
      `Exception: Network error: Exception: Server error: ${NO_PICTURE}`,
      NO_PICTURE,
    ],
    [
      'a 404',
      { status: 404, body: {} },
      'Exception: Network error: Exception: HTTP error: 404',
      'Exception: Network error: Exception: HTTP error: 404',
    ],
    [
      'a reply without a message',
      { body: { status: 'error' } },
      'Exception: Network error: Exception: Server error: null',
      'Exception: Network error: Exception: Server error: null',
    ],
  ])('raises behind "Network error: " on %s', async (_, reply, text, shown) => {
    // The catch turns the rejection into a plain value, so that one error can be checked three
    // ways. Had the call succeeded, `error` would be `true` and the first check would fail.
    const error = await repoWith(`POST ${ORDERS}`, reply)
      .repo.submitOrder(order)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
    // For the 415 row, `refusal` builds the error from the server's message and `networkError`
    // wraps it: `String` gives the nested text, `errorText` only the message. Where the server
    // gave no message, both give the nested text.
    expect(errorText(error)).toBe(shown);
  });
});

describe('updateOrder', () => {
  it('puts the whole order', async () => {
    const { server, repo } = repoWith(`PUT ${ORDERS}`, { body: { status: 'success' } });
    await repo.updateOrder(order.copyWith({ status: 'processing' }));
    const [sent] = server.sent(`PUT ${ORDERS}`);
    expect(sent.json).toMatchObject({ id: 'o-1', status: 'processing' });
    expect(sent.headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  // Unlike `submitOrder`, `updateOrder` wraps nothing, so no "Network error: " stands in front. A
  // body that is not JSON is quoted as it came.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 403, body: { status: 'error', message: 'اجازه ندارید' } }, 'اجازه ندارید'],
    ['"status" not success', { body: { status: 'error', message: 'نه' } }, 'نه'],
    ['a reply that is not JSON', { raw: 'oops' }, 'Exception: Server error: oops'],
  ])('raises with the server message on %s', async (_, reply, text) => {
    const error = await repoWith(`PUT ${ORDERS}`, reply)
      .repo.updateOrder(order)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
  });
});

describe('ReceiptRepository.uploadReceipt', () => {
  function receiptRepo(status: number, body: unknown) {
    const sent: FormData[] = [];
    // The first argument supplies the base address, the second stands in for the network call and
    // keeps each form it is handed.
    const http = new HttpClient(
      () => 'http://fake.test',
      async (_input, init) => {
        sent.push(init.body as FormData);
        // The body is serialized here, so this helper can only produce replies that are valid
        // JSON.
        return new Response(JSON.stringify(body), { status });
      },
    );
    return { sent, repo: new ReceiptRepository(http) };
  }

  it('names the picture after the order and gives back its address', async () => {
    const { sent, repo } = receiptRepo(200, { status: 'success', imageUrl: 'http://x/uploads/r.jpg' });
    expect(await repo.uploadReceipt(new Blob(['jpg']), 'abc')).toBe('http://x/uploads/r.jpg');
    expect(sent[0].get('order_id')).toBe('abc');
    const file = sent[0].get('image') as File;
    expect(file.name).toBe('abc.jpg');
    // The blob passed in has no type; this one comes from the repository's rewrapping.
    expect(file.type).toBe('application/octet-stream');
  });

  it('gives none for a success without an address', async () => {
    // A missing address after a success is a result, not an error.
    expect(await receiptRepo(200, { status: 'success' }).repo.uploadReceipt(new Blob(['x']), 'a')).toBeNull();
  });

  // The 200 row is refused for its "status" field, the other two for their HTTP status. The 413
  // reply has no message, so the status number is shown behind both prefixes.
  it.each([
    [200, { status: 'error', message: 'بزرگ است' }, 'بزرگ است'],
    [415, { status: 'error', message: NO_PICTURE }, NO_PICTURE],
    [413, {}, 'Exception: Network error: Exception: HTTP error: 413'],
  ])(
    'raises behind "Network error: " on status %d, showing the server’s words',
    async (status, body, text) => {
      const error = await receiptRepo(status, body)
        .repo.uploadReceipt(new Blob(['x']), 'a')
        .catch((e: unknown) => e);
      expect(errorText(error)).toBe(text);
    },
  );
});
