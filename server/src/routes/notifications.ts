/*
 * Keeps the notifications that devices hold copies of: a caller reads their own list, sends a list
 * back to be merged, or deletes one entry. saveList handles a whole save in one transaction,
 * telling repeats from refused and new items, and marks read ones at the end. Ids are chosen by
 * devices and may clash, so contentKey decides whether a known id means the same notification.
 * Deletions are remembered by the store, which keeps an outdated device from bringing an entry
 * back.
 */
import { randomBytes } from 'node:crypto';
import type { FromSchema } from 'json-schema-to-ts';
import { requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { DbOrTx } from '../db/database';
import { badRequest, forbidden, notFound, tooManyRequests } from '../errors';
import { listHandler, perCaller } from '../http/list-cache';
import {
  contentKey,
  deleteNotification,
  findNotification,
  insertNotification,
  knownNotifications,
  listNotificationsFor,
  markReadFor,
  type NotificationRecord,
  refiledId,
  toNotificationRecord,
  wasDeleted,
} from '../store/notifications';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, successReply } from './schemas';

/** Audiences only administrators address: everyone (none) and the two role groups. */
const ADMIN_AUDIENCES = new Set<string | null>([null, 'buyers', 'sellers']);
export const MAX_ITEMS_PER_SAVE = 200;

/**
 * isRead and isPersistent take a value of any type, but saveList counts only a literal true; 1 or
 * 'true' is read as false.
 */
const notificationItem = {
  type: 'object',
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 100 },
    title: { type: 'string', maxLength: 500 },
    message: { type: 'string', maxLength: 5000 },
    createdAt: { type: 'string', maxLength: 40 },
    isRead: {},
    targetUser: { type: ['string', 'null'], maxLength: 100 },
    isPersistent: {},
    discountOccasionTitle: { type: ['string', 'null'], maxLength: 300 },
  },
  required: ['id'],
} as const;

/** The 8 keys, in the order the app writes them. */
const notificationReply = everyKey({
  id: { type: 'string' },
  title: { type: 'string' },
  message: { type: 'string' },
  createdAt: { type: 'string' },
  isRead: { type: 'boolean' },
  targetUser: { type: ['string', 'null'] },
  isPersistent: { type: 'boolean' },
  discountOccasionTitle: { type: ['string', 'null'] },
});

type SentItem = { id: string } & Partial<Omit<NotificationRecord, 'isRead' | 'isPersistent'>> & {
    isRead?: unknown;
    isPersistent?: unknown;
  };

/**
 * A caller who isn't an administrator may address a single username, but not null, 'buyers' or
 * 'sellers'.
 */
export const mayAddress = (caller: Caller, target: string | null) =>
  caller.role === 'admin' || !ADMIN_AUDIENCES.has(target);

const notificationsQuery = {
  type: 'object',
  properties: {
    req: { type: 'string', maxLength: 200 },
    role: { type: 'string', maxLength: 20 },
    username: { type: 'string', maxLength: 100 },
  },
} as const;

export const notificationsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/notifications.php',
    {
      schema: {
        querystring: notificationsQuery,
        response: { 200: { type: 'array', items: notificationReply }, ...errorReplies },
      },
    },
    listHandler<FromSchema<typeof notificationsQuery>>(ctx.lists, {
      tables: ['notifications', 'deleted_notifications'],
      guard: (request) => {
        const { req } = request.query;
        if (req !== ctx.settings.notificationsRequestCode) throw forbidden(text.invalidRequestCode);
      },
      // Who reads is the session's user; the role and username in the query are not trusted.
      scope: perCaller,
      load: async (request) => {
        // A guest gets an empty list here, not an error.
        const caller = request.caller;
        if (!caller) return [];
        return (await listNotificationsFor(ctx.db, caller)).map(toNotificationRecord);
      },
    }),
  );

  app.post(
    '/php/notifications.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            action: { type: 'string', enum: ['save', 'delete'] },
            items: { type: 'array', maxItems: MAX_ITEMS_PER_SAVE, items: notificationItem },
            id: { type: 'string', minLength: 1, maxLength: 100 },
          },
          required: ['action'],
        },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      if (body.action === 'delete') {
        // The schema can't tie id to delete or items to save, so each branch checks for the one it
        // needs.
        if (body.id === undefined) throw badRequest();
        await removeNotification(caller, body.id);
        return { status: 'success' };
      }
      if (body.items === undefined) throw badRequest();
      // Counts requests, one per save however long the list is. New notifications are counted
      // separately in saveList.
      await ctx.limiter.take(`notification-saves:${caller.username}`, ctx.settings.limits.notificationSaves);
      const refused = await saveList(caller, body.items);
      // Refused items don't fail the save: the others are kept, and the message tells how many
      // were left out.
      return refused === 0
        ? { status: 'success' }
        : { status: 'success', message: text.notificationsNotTaken(refused) };
    },
  );

  /**
   * Merges a device's list into the store by id: unknown ids are added (audience permitting), and
   * of the known ones only the caller's own are marked read. Nothing another device wrote is replaced
   * or dropped, and a deleted one is never added again. A new notification sent under an id that
   * already names a different one is filed under an id the server makes, so no caller can block
   * another's by filing ids first. Answers how many new items were not taken.
   */
  async function saveList(caller: Caller, items: SentItem[]): Promise<number> {
    const now = ctx.now();
    return ctx.db.transaction().execute(async (trx) => {
      // One look-up for the whole list, with repeated ids removed. It shows the store as it was
      // before this save; the added set covers what the loop does afterwards.
      const known = await knownNotifications(trx, [...new Set(items.map((item) => item.id))]);
      const readIds: string[] = [];
      // Ids already dealt with as new in this save. A second item under the same id counts as a
      // repeat, whatever its content.
      const added = new Set<string>();
      let refused = 0;
      for (const item of items) {
        const targetUser = item.targetUser ?? null;
        // Uses the target with a missing one already turned into null, just as the record below
        // stores it.
        const content = contentKey({ ...item, targetUser });
        const seen = known.get(item.id);
        // The same notification again (content unknown: a deletion from before contents were kept).
        if (added.has(item.id) || (seen && (seen.content === null || seen.content === content))) {
          if (item.isRead === true) readIds.push(item.id);
          continue;
        }
        // The id is known but names something else. An earlier save by this caller may have filed
        // the item under a server-made id, and finding that one keeps a device that sends its list
        // again from adding a copy each time.
        const refiled = seen ? await refiledId(trx, caller.username, item.id) : undefined;
        if (refiled !== undefined) {
          if (item.isRead === true) readIds.push(refiled);
          continue;
        }
        // Reached only by items that would be added. A group notification that a buyer's device
        // merely sends back has matched as a repeat above, so it isn't counted as refused.
        if (!mayAddress(caller, targetUser)) {
          refused += 1;
          continue;
        }
        // Each new notification uses up one. Running out throws, which also rolls back the items
        // this save has filed so far.
        if (
          !(await ctx.limiter.hit(
            `notifications-filed:${caller.username}`,
            ctx.settings.limits.notificationsFiled,
          ))
        ) {
          throw tooManyRequests();
        }
        // The device's time is kept as sent if it parses, with a space read as T; a missing or
        // unreadable one is replaced by the server's time.
        const createdAt =
          item.createdAt !== undefined && !Number.isNaN(Date.parse(item.createdAt.replace(' ', 'T')))
            ? item.createdAt
            : now.toISOString();
        const record: NotificationRecord = {
          id: item.id,
          title: item.title ?? '',
          message: item.message ?? '',
          createdAt,
          isRead: item.isRead === true && targetUser === caller.username,
          targetUser,
          isPersistent: item.isPersistent === true,
          discountOccasionTitle: item.discountOccasionTitle ?? null,
        };
        // With a known id no insert is tried. Otherwise the result tells whether the id was still
        // free, since a concurrent save may have taken it after the look-up above.
        const filed = !seen && (await insertNotification(trx, record, caller.username, now));
        // Another's under this id, or a concurrent save filed the id first.
        if (!filed && (!seen ? !(await sameAsStored(trx, item.id, content)) : true)) {
          // Adds 12 random hex digits, so 'n1' becomes 'n1-' followed by those digits.
          const id = `${item.id}-${randomBytes(6).toString('hex')}`;
          // The id the device sent goes along as the last argument, so that refiledId can lead
          // from it to the new one on the next save.
          await insertNotification(trx, { ...record, id }, caller.username, now, item.id);
        }
        added.add(item.id);
      }
      // Runs after the loop, when the rows filed in this save exist as well, and is limited to the
      // caller's username because readIds may hold other users' ids.
      await markReadFor(trx, readIds, caller.username);
      return refused;
    });
  }

  // Reads the store again because the known map was loaded before the concurrent save. If that
  // save filed the same content, there is nothing left to add; an id that isn't found gives false.
  async function sameAsStored(db: DbOrTx, id: string, content: string) {
    return (await knownNotifications(db, [id])).get(id)?.content === content;
  }

  async function removeNotification(caller: Caller, id: string) {
    await ctx.db.transaction().execute(async (trx) => {
      const row = await findNotification(trx, id);
      if (!row) {
        // Deleting twice succeeds quietly, as another device may have been first; only an id that
        // was never there is reported as not found.
        if (await wasDeleted(trx, id)) return;
        throw notFound(text.notificationNotFound);
      }
      // Besides administrators, only the user it is addressed to may delete a notification. One
      // for everyone has a null target, which equals no username, so it is left to administrators.
      if (caller.role !== 'admin' && row.target_user !== caller.username)
        throw forbidden(text.notificationDeleteForbidden);
      await deleteNotification(trx, row, ctx.now());
    });
  }
};
