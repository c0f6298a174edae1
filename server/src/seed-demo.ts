// Fills the database with a small demo catalogue: categories, one seller's approved booth with
// products, and a buyer. Safe to run twice (it stops when the demo booth exists).
// Run: npm run seed:demo (reads DATA_DIR and DATABASE_URL like the server).
import { resolve } from 'node:path';
import { hashPassword } from './auth/passwords';
import { isPostgresUrl, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/index';
import { findBooth, insertBooth } from './store/booths';
import { insertCategory } from './store/categories';
import { insertProduct } from './store/products';
import { findUser, insertUser } from './store/users';

const DEMO_BOOTH = 'demo-booth-1';
const url = process.env.DATABASE_URL;
const handle = openDatabase(
  url && isPostgresUrl(url)
    ? { kind: 'postgres', url }
    : { kind: 'sqlite', file: resolve(process.env.DATA_DIR ?? './data', 'marketplace.sqlite') },
);

try {
  await migrateToLatest(handle);
  const db = handle.db;
  if (await findBooth(db, DEMO_BOOTH)) {
    console.log('The demo catalogue is already there.');
  } else {
    const now = new Date();
    const users = [
      {
        username: 'demo_seller',
        password: 'demo-seller',
        role: 'seller' as const,
        phone: '09120000101',
        booth: DEMO_BOOTH,
      },
      {
        username: 'demo_buyer',
        password: 'demo-buyer',
        role: 'buyer' as const,
        phone: '09120000102',
        booth: null,
      },
    ];
    await db.transaction().execute(async (trx) => {
      for (const u of users) {
        if (await findUser(trx, u.username)) continue;
        await insertUser(
          trx,
          {
            username: u.username,
            password_hash: await hashPassword(u.password),
            role: u.role,
            first_name: 'کاربر',
            last_name: 'نمونه',
            phone_number: u.phone,
            booth_id: u.booth,
            misc_credits: 2,
          },
          now,
        );
      }
      const tree = [
        { id: 'demo-cat-1', name: 'پوشاک', icon: 57672, children: ['پیراهن', 'شلوار'] },
        { id: 'demo-cat-2', name: 'خوراکی', icon: 57946, children: ['شیرینی', 'خشکبار'] },
      ];
      for (const top of tree) {
        await insertCategory(trx, {
          id: top.id,
          name: top.name,
          icon: top.icon,
          image: null,
          type: 'booth',
          parent_id: null,
          order_index: 0,
        });
        for (const [i, name] of top.children.entries()) {
          await insertCategory(trx, {
            id: `${top.id}-${i}`,
            name,
            icon: 57672,
            image: null,
            type: 'product',
            parent_id: top.id,
            order_index: i,
          });
        }
      }
      await insertBooth(
        trx,
        {
          id: DEMO_BOOTH,
          name: 'غرفه نمونه',
          description: 'غرفه‌ای برای آزمودن فروشگاه',
          approved: 1,
          ownerUsername: 'demo_seller',
          category: 'پوشاک',
          popular_expires_at: null,
        },
        now,
      );
      for (let i = 1; i <= 6; i++) {
        await insertProduct(
          trx,
          {
            id: String(now.getTime() + i),
            title: `پیراهن نمونه ${i}`,
            description: 'پیراهن نخی',
            price: 150000 + i * 10000,
            oldPrice: i % 2 === 0 ? 200000 : null,
            images: [],
            category: 'پیراهن',
            stock: 10,
            boothId: DEMO_BOOTH,
            showSellerPhone: false,
            discountCode: null,
            discountPercentage: null,
            shipNationwide: true,
            shippingLocations: [],
            sizes: ['M', 'L'],
            colors: ['سفید'],
            banner_expires_at: null,
            tempting_expires_at: null,
            isMiscellaneous: 0,
          },
          'demo_seller',
          now,
        );
      }
    });
    console.log('Demo catalogue added. Sign in as demo_seller / demo-seller or demo_buyer / demo-buyer.');
  }
} finally {
  await handle.close();
}
