import { randomUUID } from 'node:crypto';
import type { BoothRecord } from '../src/store/booths';
import { insertProduct, type ProductRecord } from '../src/store/products';
import { createBooth, type SignedIn, signedInUser, signInAdmin, type TestServer } from './helper';
import { form, pngBytes } from './uploads-fixtures';

let productCount = 0;

/** A product written straight into the store. */
export async function addProduct(
  server: TestServer,
  owner: string,
  boothId: string,
  fields: Record<string, unknown> = {},
): Promise<ProductRecord> {
  productCount += 1;
  const product: ProductRecord = {
    id: `p${productCount}${Date.now()}`,
    title: `کالا ${productCount}`,
    price: 1000,
    stock: 10,
    discountPercentage: null,
    boothId,
    isMiscellaneous: 0,
    banner_expires_at: null,
    tempting_expires_at: null,
    ...fields,
  };
  await insertProduct(server.ctx.db, product, owner, server.clock.now());
  return product;
}

/** The stored stock of a product. */
export async function stockOf(server: TestServer, productId: string): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('products')
    .select('data')
    .where('id', '=', productId)
    .executeTakeFirst();
  return JSON.parse(row?.data ?? '{}').stock as number;
}

/** A signed-in seller with an approved booth, its id on the user record too. */
async function sellerWithBooth(server: TestServer): Promise<{ seller: SignedIn; booth: BoothRecord }> {
  const seller = await signedInUser(server, 'seller');
  const booth = await createBooth(server, seller.username);
  await server.ctx.db
    .updateTable('users')
    .set({ booth_id: booth.id })
    .where('username', '=', seller.username)
    .execute();
  return { seller, booth };
}

/** A seller with an approved booth, a second seller with one, a buyer and the administrator. */
export async function marketplace(server: TestServer) {
  const { seller: owner, booth } = await sellerWithBooth(server);
  const { seller: otherSeller, booth: otherBooth } = await sellerWithBooth(server);
  const buyer = await signedInUser(server, 'buyer');
  const admin = await signInAdmin(server);
  return { owner, booth, otherSeller, otherBooth, buyer, admin };
}

export interface Line {
  product: ProductRecord;
  quantity: number;
}

/** The price the app puts into the cart: the listed price less a discount percentage in (0, 100]. */
export const cartPrice = (product: ProductRecord) => {
  const price = product.price as number;
  const p = product.discountPercentage as number | null;
  return p !== null && p > 0 && p <= 100 ? price * (1 - p / 100) : price;
};

/** An order as the app's writer sends it: 19 keys, flat lines of 8. */
export function orderJson(
  buyer: string,
  boothId: string,
  lines: Line[],
  fields: Record<string, unknown> = {},
) {
  const items = lines.map(({ product, quantity }) => ({
    productId: product.id,
    productTitle: product.title,
    quantity,
    unitPrice: cartPrice(product),
    totalPrice: cartPrice(product) * quantity,
    selectedSize: null,
    selectedColor: null,
    commissionPercent: 0,
  }));
  return {
    id: randomUUID(),
    buyerUsername: buyer,
    sellerBoothId: boothId,
    items,
    totalAmount: items.reduce((sum, line) => sum + line.totalPrice, 0),
    orderDate: '2025-03-01T11:30:00.000',
    buyerName: 'مریم',
    buyerFamily: 'رضایی',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان آزادی، پلاک ۱۰',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09121234567',
    status: 'pending' as string,
    receiptImageUrl: null as string | null,
    discountCode: '' as string | null,
    trackingCode: null as string | null,
    shippedAt: null as string | null,
    rejectionReason: null as string | null,
    ...fields,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

/** Uploads a receipt picture for an order id, as the bank-transfer step does; answers its address. */
export async function uploadReceipt(server: TestServer, token: string, orderId: string): Promise<string> {
  const res = await server.request({
    method: 'POST',
    url: '/php/bank_image.php',
    token,
    ...form({ order_id: orderId }, { image: pngBytes }),
  });
  if (res.statusCode !== 200) throw new Error(`receipt upload failed: ${res.body}`);
  return res.json().imageUrl as string;
}

/** Places an order with a receipt; throws unless the server took it. */
export async function placeOrder(server: TestServer, buyer: SignedIn, boothId: string, lines: Line[]) {
  const order = orderJson(buyer.username, boothId, lines);
  order.receiptImageUrl = await uploadReceipt(server, buyer.token, order.id);
  const res = await server.request({
    method: 'POST',
    url: '/php/orders.php',
    token: buyer.token,
    body: order,
  });
  if (res.statusCode !== 200) throw new Error(`order placement failed: ${res.body}`);
  return order;
}

export async function storedStatus(server: TestServer, orderId: string) {
  const row = await server.ctx.db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row?.status;
}
