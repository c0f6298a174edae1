import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { NotificationsTable } from '../db/tables';
import { readData, writeData } from './json-data';
import type { Role } from './users';

export type NotificationRow = Selectable<NotificationsTable>;

export interface NotificationRecord {
  id: string;
  title: string;
  message: string;
  createdAt: string;
  isRead: boolean;
  targetUser: string | null;
  isPersistent: boolean;
  discountOccasionTitle: string | null;
}

const COLUMN_KEYS = ['id', 'isRead', 'targetUser'] as const;

/** The group word that addresses a role; administrators read everything anyway. */
const GROUP_OF_ROLE: Partial<Record<Role, string>> = { seller: 'sellers', buyer: 'buyers' };

export function toNotificationRecord(row: NotificationRow): NotificationRecord {
  const data = readData(row.data);
  return {
    id: row.id,
    title: String(data.title ?? ''),
    message: String(data.message ?? ''),
    createdAt: String(data.createdAt ?? row.created_at),
    isRead: row.is_read === 1,
    targetUser: row.target_user,
    isPersistent: data.isPersistent === true,
    discountOccasionTitle: typeof data.discountOccasionTitle === 'string' ? data.discountOccasionTitle : null,
  };
}

/** Everything for administrators; for others those addressed to everyone, to their group or to them. */
export function listNotificationsFor(db: DbOrTx, reader: { username: string; role: Role }) {
  let query = db.selectFrom('notifications').selectAll();
  if (reader.role !== 'admin') {
    const group = GROUP_OF_ROLE[reader.role];
    query = query.where((eb) =>
      eb.or([
        eb('target_user', 'is', null),
        eb('target_user', '=', reader.username),
        ...(group ? [eb('target_user', '=', group)] : []),
      ]),
    );
  }
  return query.orderBy('seq').execute();
}

/** What tells two notifications apart, whatever their ids and read flags. */
export const contentKey = (n: { title?: string; message?: string; targetUser?: string | null }) =>
  JSON.stringify([n.title ?? '', n.message ?? '', n.targetUser ?? null]);

const rowContentKey = (row: NotificationRow) => contentKey(toNotificationRecord(row));

/** Per known id: who filed it and what it says (null for a deleted one kept without its content). */
export async function knownNotifications(
  db: DbOrTx,
  ids: string[],
): Promise<Map<string, { createdBy: string | null; content: string | null }>> {
  const known = new Map<string, { createdBy: string | null; content: string | null }>();
  if (ids.length === 0) return known;
  const gone = await db.selectFrom('deleted_notifications').selectAll().where('id', 'in', ids).execute();
  for (const row of gone) known.set(row.id, { createdBy: null, content: row.content_key });
  const live = await db.selectFrom('notifications').selectAll().where('id', 'in', ids).execute();
  for (const row of live) known.set(row.id, { createdBy: row.created_by, content: rowContentKey(row) });
  return known;
}

/** The id under which the server filed `sentId` for `createdBy`, when the sent one was someone else's. */
export async function refiledId(db: DbOrTx, createdBy: string, sentId: string) {
  const row = await db
    .selectFrom('notifications')
    .select('id')
    .where('created_by', '=', createdBy)
    .where('sent_id', '=', sentId)
    .executeTakeFirst();
  return row?.id;
}

export const findNotification = (db: DbOrTx, id: string) =>
  db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Adds a notification unless one with its id exists already (two devices may save the same one at
 * once); true when it was added. `sentId` is the device's id when the server chose another.
 */
export async function insertNotification(
  db: DbOrTx,
  notification: NotificationRecord,
  createdBy: string,
  now: Date,
  sentId: string | null = null,
) {
  const result = await db
    .insertInto('notifications')
    .values({
      id: notification.id,
      target_user: notification.targetUser,
      is_read: notification.isRead ? 1 : 0,
      created_by: createdBy,
      sent_id: sentId,
      data: writeData({ ...notification }, COLUMN_KEYS),
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Marks read those of `ids` that are addressed to `username` personally. */
export async function markReadFor(db: DbOrTx, ids: string[], username: string) {
  if (ids.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', 'in', ids)
    .where('target_user', '=', username)
    .execute();
}

/** Deletes it and remembers the id, so a device that still holds it cannot save it back. */
export async function deleteNotification(db: DbOrTx, row: NotificationRow, now: Date) {
  const id = row.id;
  await db.deleteFrom('notifications').where('id', '=', id).execute();
  await db
    .insertInto('deleted_notifications')
    .values({ id, deleted_at: now.toISOString(), content_key: rowContentKey(row) })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

export async function wasDeleted(db: DbOrTx, id: string) {
  const row = await db
    .selectFrom('deleted_notifications')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}
