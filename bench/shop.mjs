// What the order benches share: a shop written straight into a database through the server's own
// store, the order the app's writer sends, and the percentile they print.
import { randomUUID } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';

const here = import.meta.url;
const { startSession } = await tsImport('../server/src/auth/sessions.ts', here);
const { insertUser } = await tsImport('../server/src/store/users.ts', here);
const { insertBooth } = await tsImport('../server/src/store/booths.ts', here);
const { insertProduct } = await tsImport('../server/src/store/products.ts', here);

/**
 * A seller with an approved booth, its `products`, `buyerCount` buyers with sessions and, with
 * `admin`, a session for the administrator "admin". Names and ids start with `prefix`.
 */
export async function seedShop(db, { prefix = 'bench', products, buyerCount, admin = false }) {
  const now = new Date();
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
  const boothId = `${prefix}-booth`;
  const seller = `${prefix}_seller`;
  await user(seller, 'seller', boothId);
  await insertBooth(
    db,
    { id: boothId, name: 'غرفه', ownerUsername: seller, approved: 1, category: '', popular_expires_at: null },
    now,
  );
  const listed = products.map((p, i) => ({ id: `${prefix}-product-${i}`, ...p }));
  for (const p of listed) {
    const fields = { boothId, isMiscellaneous: 0, banner_expires_at: null, tempting_expires_at: null };
    await insertProduct(db, { ...p, ...fields }, seller, now);
  }
  const buyers = [];
  for (let i = 0; i < buyerCount; i++) {
    const username = `${prefix}_buyer_${i}`;
    await user(username, 'buyer');
    buyers.push({ username, token: await startSession(db, username, now) });
  }
  return {
    boothId,
    buyers,
    products: listed,
    admin: admin ? await startSession(db, 'admin', now) : null,
  };
}

/** An order as the app sends it, for `lines` of { product, quantity } from the booth. */
export function orderJson(buyer, boothId, lines, id = randomUUID()) {
  const items = lines.map(({ product, quantity }) => ({
    productId: product.id,
    productTitle: product.title,
    quantity,
    unitPrice: product.price,
    totalPrice: product.price * quantity,
    selectedSize: null,
    selectedColor: null,
    commissionPercent: 0,
  }));
  return {
    id,
    buyerUsername: buyer.username,
    sellerBoothId: boothId,
    items,
    totalAmount: items.reduce((sum, line) => sum + line.totalPrice, 0),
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

export const percentile = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
