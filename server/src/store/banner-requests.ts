/*
 * Reads and deletes rows of `banner_requests`, turning a row into the app's record by joining its
 * columns with the JSON in `data`. Listing can be narrowed to one owner, and ownership is looked
 * up through the `booths` and `products` tables, since it is not taken from the request itself.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { BannerRequestsTable } from '../db/tables';
import { readData } from './json-data';

export type BannerRequestRow = Selectable<BannerRequestsTable>;

/** A banner request with its 9 keys, in the order the app writes them. */
export function toBannerRequestRecord(row: BannerRequestRow) {
  const data = readData(row.data);
  // Optional values fall back to fixed defaults: any feature type but "tempting" reads as
  // "banner", and the payment requirement holds only for a JSON true, so the text "true" counts as
  // false.
  return {
    id: row.id,
    productId: row.product_id,
    boothId: row.booth_id,
    vendorId: String(data.vendorId ?? ''),
    requirePaymentBeforeApproval: data.requirePaymentBeforeApproval === true,
    featureType: data.featureType === 'tempting' ? 'tempting' : 'banner',
    status: row.status,
    paymentStatus: typeof data.paymentStatus === 'string' ? data.paymentStatus : 'notPaid',
    createdAt: String(data.createdAt ?? row.created_at),
  };
}

/** All requests, or those of the booths and products `ownerUsername` owns. */
export function listBannerRequests(db: DbOrTx, ownerUsername?: string) {
  let query = db.selectFrom('banner_requests').selectAll();
  if (ownerUsername !== undefined) {
    // Either match is enough. Subqueries rather than joins keep a request whose booth and product
    // both belong to the owner from being listed twice.
    query = query.where((eb) =>
      eb.or([
        eb(
          'booth_id',
          'in',
          eb.selectFrom('booths').select('id').where('owner_username', '=', ownerUsername),
        ),
        eb(
          'product_id',
          'in',
          eb.selectFrom('products').select('id').where('owner_username', '=', ownerUsername),
        ),
      ]),
    );
  }
  return query.orderBy('seq').execute();
}

export const findBannerRequest = (db: DbOrTx, id: string) =>
  db.selectFrom('banner_requests').selectAll().where('id', '=', id).executeTakeFirst();

export async function deleteBannerRequest(db: DbOrTx, id: string) {
  await db.deleteFrom('banner_requests').where('id', '=', id).execute();
}
