import type { Page } from '@playwright/test';
import { MarketApi, placeOrder, solidPng } from './market-api';
import { rememberOnStart, savedUserOf } from './remembered-user';
import { DEMO, type Market, startMarket } from './storefront-market';

// The demo marketplace with a little life in it, so every screen has something to show: a
// buyer's orders in each state (one of them received, so the seller's wallet holds money), a
// payout request, a placement request, a credit purchase, a booth awaiting approval and a few
// notifications.

export interface GalleryMarket extends Market {
  api: MarketApi;
  /** Starts the page with `username` remembered as signed in (one server session per account). */
  remember(page: Page, username: string): Promise<void>;
  /** Has the page start with two lines from two booths in the buyer's stored cart. */
  fillCart(page: Page): Promise<void>;
  /** The seeded buyer's mobile number. */
  buyerPhone: string;
  /** The seller's product that has no placement running. */
  plainProduct: string;
}

/** A product record as the server lists it; only the keys read here are named. */
interface ProductRow {
  id: string;
  title: string;
  price: number;
  discountPercentage: number | null;
  boothId: string;
}

const RECEIPT = solidPng([0x43, 0xa0, 0x47], 24);

/** What the buyer pays for one unit: the listed price less its discount percentage. */
const unitPrice = (p: ProductRow) =>
  p.discountPercentage !== null && p.discountPercentage > 0 && p.discountPercentage <= 100
    ? p.price * (1 - p.discountPercentage / 100)
    : p.price;

export async function startGalleryMarket(): Promise<GalleryMarket> {
  const market = await startMarket();
  try {
    return await fillGallery(market);
  } catch (error) {
    await market.server.stop();
    throw error;
  }
}

async function fillGallery(market: Market): Promise<GalleryMarket> {
  const api = new MarketApi(market.baseUrl, market.server.dataDir);
  // Signing in is rate-limited per client, so each account signs in once here.
  const replies = new Map<string, Record<string, unknown>>();
  for (const username of ['admin', DEMO.buyer, DEMO.seller]) {
    const { password } = market.account(username);
    replies.set(username, await api.signIn(username, password));
  }
  const token = (username: string) => String(replies.get(username)?.token);
  const [admin, buyer, seller] = ['admin', DEMO.buyer, DEMO.seller].map(token);

  const products = await api.call<ProductRow[]>('GET', '/php/products.php', null);
  const product = (title: string) => {
    const found = products.find((p) => p.title === title);
    if (!found) throw new Error(`no demo product ${title}`);
    return found;
  };
  const shirt = product(DEMO.product);
  const boothId = shirt.boothId;
  const plainProduct = 'مانتو کرپ بلند';
  const coat = product(plainProduct);

  const order = (lines: [ProductRow, number][], placedAt: string) =>
    placeOrder(
      api,
      { username: DEMO.buyer, token: buyer },
      {
        boothId,
        lines: lines.map(([p, quantity]) => ({ product: p, unitPrice: unitPrice(p), quantity })),
        receipt: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
        orderDate: placedAt,
      },
    );
  const move = (id: string, who: string, status: string, extra: Record<string, unknown> = {}) =>
    api.call('PUT', '/php/orders.php', who, { json: { id, status, ...extra } });

  await order([[shirt, 1]], '2025-03-04T10:00:00.000');
  const processing = await order([[coat, 1]], '2025-03-03T10:00:00.000');
  await move(processing, admin, 'processing');
  const shipped = await order(
    [
      [shirt, 2],
      [coat, 1],
    ],
    '2025-03-02T10:00:00.000',
  );
  await move(shipped, admin, 'processing');
  await move(shipped, seller, 'shipped', { trackingCode: '24681357902468' });
  const received = await order([[shirt, 1]], '2025-03-01T10:00:00.000');
  await move(received, admin, 'processing');
  await move(received, seller, 'shipped', { trackingCode: '13579246801357' });
  await move(received, buyer, 'received');
  const rejected = await order([[coat, 2]], '2025-02-28T10:00:00.000');
  await move(rejected, admin, 'rejectedReceipt', { rejectionReason: 'مبلغ واریزی با مبلغ سفارش برابر نیست' });

  await api.call('POST', '/php/payouts.php', seller, {
    json: {
      id: crypto.randomUUID(),
      sellerUsername: DEMO.seller,
      boothId,
      fullName: 'آرین کاظمی',
      cardNumber: '6037991122334455',
      amount: 200_000,
    },
  });
  await api.call('POST', '/php/ad_requests.php', seller, {
    multipart: {
      data: JSON.stringify({
        id: crypto.randomUUID(),
        sellerUsername: DEMO.seller,
        boothId,
        productId: coat.id,
        type: 'banner',
        hours: 72,
        amount: 150_000,
      }),
      receipt: { name: 'banner.png', mimeType: 'image/png', buffer: RECEIPT },
    },
  });
  await api.call('POST', '/php/misc_credit.php', buyer, {
    multipart: {
      username: DEMO.buyer,
      credits: '3',
      amount: '150000',
      receipt: { name: 'credit.png', mimeType: 'image/png', buffer: RECEIPT },
    },
  });

  const notice = (id: string, title: string, message: string, targetUser: string | null, isRead = false) => ({
    id,
    title,
    message,
    createdAt: new Date(Date.now() - Number(id.slice(-2)) * 3_600_000).toISOString(),
    isRead,
    targetUser,
    isPersistent: true,
    discountOccasionTitle: null,
  });
  await api.call('POST', '/php/notifications.php', admin, {
    json: {
      action: 'save',
      items: [
        notice('gallery-01', 'حراج آخر هفته', 'تا سی درصد تخفیف روی پوشاک تابستانه', null),
        notice('gallery-05', 'رسید تایید شد', 'رسید سفارش شما توسط مدیریت تایید شد.', DEMO.buyer),
        notice('gallery-30', 'سفارش ارسال شد', 'سفارش شما با کد رهگیری ارسال شد.', DEMO.buyer, true),
        notice('gallery-02', 'سفارش جدید', 'مریم سفارش جدیدی ثبت کرد.', DEMO.seller),
      ],
    },
  });

  // A newcomer's booth waits for approval.
  const newcomer = await api.register({
    username: 'neda_crafts',
    password: 'neda-crafts-pass',
    firstName: 'ندا',
    lastName: 'صالحی',
    phoneNumber: '09121110033',
  });
  await api.call('POST', '/php/booths.php', newcomer, {
    json: {
      id: 'gallery-pending-booth',
      name: 'صنایع دستی ندا',
      description: 'سفال و گلیم دست‌باف',
      category: 'خانه و آشپزخانه',
    },
  });

  const listing = await api.call<{ username: string; phoneNumber: string }[]>(
    'GET',
    '/php/users.php?admin=velmora-users',
    admin,
  );
  const buyerPhone = listing.find((u) => u.username === DEMO.buyer)?.phoneNumber ?? '';

  return {
    ...market,
    api,
    buyerPhone,
    plainProduct,
    async fillCart(page) {
      const cart = [
        { product: shirt, qty: 2, selectedSize: 'L', selectedColor: '#1E88E5' },
        { product: product('پاوربانک ۱۰ هزار'), qty: 1, selectedSize: null, selectedColor: null },
      ];
      await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
        key: `CapacitorStorage.cart_${DEMO.buyer}`,
        value: JSON.stringify(cart),
      });
    },
    async remember(page, username) {
      const reply = replies.get(username);
      if (!reply) throw new Error(`${username} did not sign in`);
      await rememberOnStart(page, savedUserOf(reply));
    },
  };
}
