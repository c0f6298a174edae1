import { requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest, forbidden, notFound } from '../errors';
import { listHandler, perCaller } from '../http/list-cache';
import {
  deleteNotification,
  existingNotificationIds,
  findNotification,
  insertNotification,
  listNotificationsFor,
  markReadFor,
  type NotificationRecord,
  toNotificationRecord,
  wasDeleted,
} from '../store/notifications';
import type { RouteModule } from './index';
import { errorReplies, everyKey, successReply } from './schemas';

/** Audiences only administrators address: everyone (none) and the two role groups. */
const ADMIN_AUDIENCES = new Set<string | null>([null, 'buyers', 'sellers']);
export const MAX_ITEMS_PER_SAVE = 200;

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

export const mayAddress = (caller: Caller, target: string | null) =>
  caller.role === 'admin' || !ADMIN_AUDIENCES.has(target);

export const notificationsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/notifications.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            req: { type: 'string', maxLength: 200 },
            role: { type: 'string', maxLength: 20 },
            username: { type: 'string', maxLength: 100 },
          },
        },
        response: { 200: { type: 'array', items: notificationReply }, ...errorReplies },
      },
    },
    listHandler(ctx.lists, {
      tables: ['notifications', 'deleted_notifications'],
      guard: (request) => {
        const { req } = request.query as { req?: string };
        if (req !== ctx.settings.notificationsRequestCode) throw forbidden(text.invalidRequestCode);
      },
      // Who reads is the session's user; the role and username in the query are not trusted.
      scope: perCaller,
      load: async (request) => {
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
      const body = request.body as { action: 'save' | 'delete'; items?: SentItem[]; id?: string };
      if (body.action === 'delete') {
        if (body.id === undefined) throw badRequest();
        await removeNotification(caller, body.id);
        return { status: 'success' };
      }
      if (body.items === undefined) throw badRequest();
      const refused = await saveList(caller, body.items);
      return refused === 0
        ? { status: 'success' }
        : { status: 'success', message: text.notificationsNotTaken(refused) };
    },
  );

  /**
   * Merges a device's list into the store by id: unknown ids are added (audience permitting), and
   * of the known ones only the caller's own are marked read. Nothing another device wrote is replaced
   * or dropped, and a deleted id is never added again. Answers how many new items were not taken.
   */
  async function saveList(caller: Caller, items: SentItem[]): Promise<number> {
    const now = ctx.now();
    return ctx.db.transaction().execute(async (trx) => {
      const known = await existingNotificationIds(trx, [...new Set(items.map((item) => item.id))]);
      const readIds: string[] = [];
      const added = new Set<string>();
      let refused = 0;
      for (const item of items) {
        if (known.has(item.id) || added.has(item.id)) {
          if (item.isRead === true) readIds.push(item.id);
          continue;
        }
        const targetUser = item.targetUser ?? null;
        if (!mayAddress(caller, targetUser)) {
          refused += 1;
          continue;
        }
        const createdAt =
          item.createdAt !== undefined && !Number.isNaN(Date.parse(item.createdAt.replace(' ', 'T')))
            ? item.createdAt
            : now.toISOString();
        await insertNotification(
          trx,
          {
            id: item.id,
            title: item.title ?? '',
            message: item.message ?? '',
            createdAt,
            isRead: item.isRead === true && targetUser === caller.username,
            targetUser,
            isPersistent: item.isPersistent === true,
            discountOccasionTitle: item.discountOccasionTitle ?? null,
          },
          caller.username,
          now,
        );
        added.add(item.id);
      }
      await markReadFor(trx, readIds, caller.username);
      return refused;
    });
  }

  async function removeNotification(caller: Caller, id: string) {
    await ctx.db.transaction().execute(async (trx) => {
      const row = await findNotification(trx, id);
      if (!row) {
        if (await wasDeleted(trx, id)) return;
        throw notFound(text.notificationNotFound);
      }
      if (caller.role !== 'admin' && row.target_user !== caller.username)
        throw forbidden(text.notificationDeleteForbidden);
      await deleteNotification(trx, id, ctx.now());
    });
  }
};
