import type { DbOrTx } from '../db/database';
import type { ReceiptUploadsTable } from '../db/tables';

export type ReceiptKind = ReceiptUploadsTable['kind'];

const UPLOADS_SEGMENT = '/uploads/';

/** The stored file's path under /uploads/ for an address this server gave, or null. */
export function uploadPath(address: string): string | null {
  const at = address.lastIndexOf(UPLOADS_SEGMENT);
  if (at < 0) return null;
  const path = address.slice(at + UPLOADS_SEGMENT.length);
  return /^[A-Za-z0-9_.-]+$/.test(path) ? path : null;
}

export async function recordReceipt(
  db: DbOrTx,
  address: string,
  kind: ReceiptKind,
  refId: string,
  ownerUsername: string,
  now: Date,
) {
  const path = uploadPath(address);
  if (path === null) throw new Error(`not an upload address: ${address}`);
  await db
    .insertInto('receipt_uploads')
    .values({ path, kind, ref_id: refId, owner_username: ownerUsername, created_at: now.toISOString() })
    .execute();
}

/** The upload behind an address, when this server stored it as a receipt. */
export async function findReceipt(db: DbOrTx, address: string) {
  const path = uploadPath(address);
  if (path === null) return undefined;
  return db.selectFrom('receipt_uploads').selectAll().where('path', '=', path).executeTakeFirst();
}
