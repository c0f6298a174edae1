// What the order benches share: the shop they write straight into a database, the order the app's
// writer sends, and the percentile they print.
import { randomUUID } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';

/**
 * tsImport resolves the relative paths below against this module's URL, so a bench can be started
 * from any directory.
 */
const here = import.meta.url;
const { startSession } = await tsImport('../server/src/auth/sessions.ts', here);
const { insertUser } = await tsImport('../server/src/store/users.ts', here);
const { insertBooth } = await tsImport('../server/src/store/booths.ts', here);
const { insertProduct } = await tsImport('../server/src/store/products.ts', here);

export const BOOTH_ID = 'bench-booth';

/** A seller with an approved booth, `products` in it and `buyers` signed-in buyers. */
export async function seedShop(db, productList, buyerCount) {
  // One timestamp serves every row and session made here.
  const now = new Date();
  // The stored hash is a placeholder text: buyers get their tokens from startSession below, not by
  // signing in with a password.
  const user = (username, role, boothId = null) =>
    insertUser(
      db,
      {
        username,
        password_hash: 'unused',
        role,
        first_name: 'نام',
        last_name: 'خانوادگی',
        phone_number: null,
        booth_id: boothId,
        misc_credits: 0,
      },
      now,
    );
  // The seller's row names the booth before the booth is inserted; both use BOOTH_ID, so the two
  // ends of the link agree.
  await user('bench_seller', 'seller', BOOTH_ID);
  await insertBooth(
    db,
    {
      id: BOOTH_ID,
      name: 'غرفه',
      ownerUsername: 'bench_seller',
      approved: 1,
      category: '',
      popular_expires_at: null,
    },
    now,
  );
  const products = [];
  for (const [i, p] of productList.entries()) {
    const id = `bench-product-${i}`;
    // Fields after the spread win over those in p, so a product that brings its own booth or
    // expiry dates still lands in this booth with both dates null.
    const record = {
      id,
      ...p,
      boothId: BOOTH_ID,
      isMiscellaneous: 0,
      banner_expires_at: null,
      tempting_expires_at: null,
    };
    await insertProduct(db, record, 'bench_seller', now);
    products.push({ id, ...p });
  }
  const buyers = [];
  for (let i = 0; i < buyerCount; i++) {
    const username = `bench_buyer_${i}`;
    await user(username, 'buyer');
    buyers.push({ username, token: await startSession(db, username, now) });
  }
  return { products, buyers, startSession: (username) => startSession(db, username, now) };
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With four
 * values, p = 50 gives ceil(2) - 1 = 1, the second smallest; no values give NaN.
 */
export const percentile = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** An order as the app's writer sends it. */
export function orderFor(buyer, product, quantity) {
  // Each call makes a fresh id. The line's total and the order's total use the same price and
  // quantity: 250000 and 2 give 500000 in both.
  return {
    id: randomUUID(),
    buyerUsername: buyer.username,
    sellerBoothId: BOOTH_ID,
    items: [
      {
        productId: product.id,
        productTitle: product.title,
        quantity,
        unitPrice: product.price,
        totalPrice: product.price * quantity,
        selectedSize: null,
        selectedColor: null,
        commissionPercent: 0,
      },
    ],
    totalAmount: product.price * quantity,
    orderDate: new Date().toISOString(),
    buyerName: 'خریدار',
    buyerFamily: 'آزمون',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان یکم',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09120000000',
    status: 'pending',
    receiptImageUrl: null,
    discountCode: '',
    trackingCode: null,
    shippedAt: null,
    rejectionReason: null,
  };
}
