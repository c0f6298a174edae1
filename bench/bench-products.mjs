// The products the benchmarks list: `count` of them, of the size and shape the app writes.

/** The i-th product. */
export const benchProduct = (i) => ({
  id: String(1_700_000_000_000 + i),
  title: `محصول شماره ${i}`,
  description: 'توضیح کوتاه محصول برای سنجش',
  price: 10000 + i,
  oldPrice: i % 3 === 0 ? 12000 + i : null,
  images: [`http://localhost/uploads/product-${i}.jpg`],
  category: 'پوشاک',
  stock: i % 50,
  boothId: `booth-${i % 40}`,
  showSellerPhone: i % 2 === 0,
  discountCode: null,
  discountPercentage: null,
  shipNationwide: true,
  shippingLocations: [],
  sizes: ['M', 'L'],
  colors: ['سیاه'],
  banner_expires_at: null,
  tempting_expires_at: null,
  isMiscellaneous: 0,
});

/** Writes `count` products, owned by the administrator, in one transaction. */
export async function insertBenchProducts(db, insertProduct, count, now = new Date()) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) await insertProduct(trx, benchProduct(i), 'admin', now);
  });
}
