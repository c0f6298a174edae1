/*
 * Checks the seller's order page and its two pure helpers, the filter for a booth's orders and the
 * parser for colour texts. The page tests run against a fake server that stores what is PUT, so a
 * shipped order comes back as shipped on the next load. They follow an order from the opened card
 * through the status menu to the tracking dialog, then compare what the page shows with the
 * requests that were sent. The last pair tells a background load from one the seller asked for.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Order, OrderItem } from '@/models/order';
import { ordersProvider } from '@/providers/order-notifier';
import type { SentRequest } from '../../../test/fake-server';
import { order } from '../../../test/seller-fixtures';
import { appUser, message, renderStorefront } from '../../../test/storefront-fixtures';
import { wholeText } from '../../../test/whole-text';
import {
  SELLER_STATUS_LABELS,
  SellerOrdersScreen,
  sellerOrdersOf,
  swatchColor,
  SELLER_ORDERS_TEXTS as T,
} from './seller-orders-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

describe('sellerOrdersOf', () => {
  it('keeps the booth orders that were paid and accepted, in the holder order', () => {
    // One order per status, o0 to o6, all in booth b1. The extra order of booth b2 is
    // 'processing', a status that would be kept, so only its booth can exclude it.
    const list = ['pending', 'processing', 'shipped', 'rejectedReceipt', 'received', 'paid', 'cancelled'].map(
      (s, i) => order(`o${i}`, 'b1', s as Order['status']),
    );
    expect(sellerOrdersOf([...list, order('x', 'b2', 'processing')], 'b1').map((o) => o.status)).toEqual([
      'processing',
      'shipped',
      'received',
      'paid',
    ]);
  });
});

describe('swatchColor', () => {
  // Six hex digits give an opaque colour. With the 0x form the leading byte is the opacity: 0x80
  // is 128, and 128 / 255 is 0.50196. A plain decimal is read the same way, so 255 is 0x000000FF:
  // full blue with opacity 0. Text that is no number gives null and doesn't throw.
  it.each([
    ['#3b82f6', 'rgba(59, 130, 246, 1)'],
    ['0x803b82f6', 'rgba(59, 130, 246, 0.5019607843137255)'],
    ['255', 'rgba(0, 0, 255, 0)'],
    ['قرمز', null],
    ['#zz', null],
  ])('%s', (text, color) => {
    expect(swatchColor(text)).toBe(color);
  });
});

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('SellerOrdersScreen', () => {
  // Rebuilds the order with just its first item, now with a size and a colour, so that the card
  // has those details to show.
  const lined = (o: Order) =>
    new Order({
      ...o,
      items: [new OrderItem({ ...o.items[0], selectedSize: 'XL', selectedColor: '#ef4444' })],
    });

  async function open(orders: Order[], boothId: string | null = 'b1') {
    // Reassigned on each PUT. The GET route is a function, so it returns the rows as they are at
    // the time of the request.
    let stored = orders.map((o) => o.toJson());
    return renderStorefront(<SellerOrdersScreen />, {
      user: appUser('buyer', boothId),
      routes: {
        'GET /php/orders.php': () => ({ body: stored }),
        'PUT /php/orders.php': (r: SentRequest) => {
          const sent = r.json as { id: string };
          stored = stored.map((o) => (o.id === sent.id ? (sent as typeof o) : o));
          return { body: { status: 'success' } };
        },
        'POST /php/notifications.php': { body: { status: 'success' } },
      },
    });
  }

  it('asks a user without a booth to sign in as a seller', async () => {
    await open([], null);
    expect(screen.getByText(T.notSeller)).toBeInTheDocument();
  });

  it('shows no accepted orders when only pending and cancelled ones exist', async () => {
    // Both statuses are ones the filter drops, so the page has orders from the server and still
    // shows the empty text.
    await open([order('o1', 'b1', 'pending'), order('o2', 'b1', 'cancelled')]);
    expect(await screen.findByText(T.none)).toBeInTheDocument();
  });

  it('ships a processing order with its trimmed tracking code, refusing one too short', async () => {
    const app = await open([lined(order('abc', 'b1', 'processing'))]);
    fireEvent.click(await screen.findByText(wholeText('سفارش #abc')));
    expect(screen.getByText('سایز: XL')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.changeStatus }));
    fireEvent.click(await screen.findByText(T.shipped));
    const input = await screen.findByLabelText(T.trackingHint);
    // Sixteen characters as typed but ten once trimmed. It must be refused, which shows that the
    // length is measured after trimming.
    fireEvent.change(input, { target: { value: '   1234567890   ' } });
    fireEvent.click(screen.getByRole('button', { name: T.submit }));
    // The dialog stays open beside the error, so the seller can correct the code in the same
    // field.
    expect(screen.getByText(T.trackingTitle)).toBeInTheDocument();
    expect(screen.getByText(T.trackingTooShort)).toBeInTheDocument();
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(0);
    // Eleven characters after trimming are enough, and the PUT below must carry the code without
    // its outer spaces.
    fireEvent.change(input, { target: { value: ' 12345678901 ' } });
    fireEvent.click(screen.getByRole('button', { name: T.submit }));
    await waitFor(() => expect(screen.getByText('سفارش ارسال شد')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: T.changeStatus })).toBeNull();
    expect(app.server.sent('PUT /php/orders.php')[0].json).toMatchObject({
      id: 'abc',
      status: 'shipped',
      trackingCode: '12345678901',
    });
  });

  it('a shipping the server refuses is shown; the order stays in preparation and nobody is told', async () => {
    const app = await open([order('abc', 'b1', 'processing')]);
    // Replaces the accepting route before the seller acts, so the shipping itself is what gets
    // refused.
    app.server.on('PUT /php/orders.php', {
      status: 409,
      body: { status: 'error', message: 'وضعیت مجاز نیست' },
    });
    fireEvent.click(await screen.findByText(wholeText('سفارش #abc')));
    fireEvent.click(screen.getByRole('button', { name: T.changeStatus }));
    fireEvent.click(await screen.findByText(T.shipped));
    fireEvent.change(await screen.findByLabelText(T.trackingHint), { target: { value: '12345678901' } });
    fireEvent.click(screen.getByRole('button', { name: T.submit }));
    expect(await message()).toBe(`${T.error}وضعیت مجاز نیست`);
    expect(screen.getByText(SELLER_STATUS_LABELS.processing as string)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: T.changeStatus })).toBeInTheDocument();
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(1);
    // The notification may go out only after the server has accepted the change; otherwise the
    // buyer would hear of a shipping that didn't happen.
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
  });

  it.each<[string, boolean]>([
    ['a load nobody asked for keeps the open card, its menu and the scroll position', false],
    ['the refresh button shows the ring and draws the list anew', true],
  ])('%s', async (_name, userAsked) => {
    const app = await open([order('abc', 'b1', 'processing'), order('def', 'b1', 'shipped')]);
    fireEvent.click(await screen.findByText(wholeText('سفارش #abc')));
    fireEvent.click(screen.getByRole('button', { name: T.changeStatus }));
    await screen.findByText(T.shipped);
    // Takes the nearest Box around the second card as the scrolling list. jsdom does no layout but
    // keeps an assigned scrollTop, so finding 120 later means the same element survived, as a
    // newly created one starts at 0.
    const list = screen.getByText(wholeText('سفارش #def')).closest('[class*="MuiBox"]') as HTMLElement;
    list.scrollTop = 120;
    const holder = app.container.read(ordersProvider.notifier);
    // Listens before the load is triggered and lets the first state change decide: 'loading' means
    // the ring was shown, while 'data' means the list was swapped in place. It then stops
    // listening, so later states don't count.
    const ring = new Promise<boolean>((resolve) => {
      const stop = app.container.listen(ordersProvider, (state) => {
        if (state.kind === 'loading') resolve(true);
        if (state.kind === 'data') resolve(false);
        stop();
      });
    });
    // The open status menu hides the rest of the page from role queries, so the refresh button is
    // found only with `hidden`.
    if (userAsked) fireEvent.click(screen.getByRole('button', { name: T.refresh, hidden: true }));
    else void holder.loadOrdersForSeller('b1');
    expect(await ring).toBe(userAsked);
    await waitFor(() => expect(app.server.sent('GET /php/orders.php')).toHaveLength(2));
    await screen.findByText(wholeText('سفارش #def'));
    if (userAsked) {
      // The ring takes the place of the cards, and the open menu goes with the card it belonged
      // to.
      await waitFor(() => expect(screen.queryByText(T.shipped)).toBeNull());
    } else {
      expect(screen.getByText(T.shipped)).toBeVisible();
      expect(screen.getByText(wholeText('سفارش #def')).closest('[class*="MuiBox"]')?.scrollTop).toBe(120);
    }
  });
});
