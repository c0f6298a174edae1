/*
 * Serves the category tree to any caller and lets administrators add, replace and delete its
 * nodes. A written body goes through checkExtraKeys and then toRecord, which fills in the
 * defaults, and the store is touched only inside one transaction per request. checkParent runs in
 * that transaction before an insert or a replace, so that parent links keep forming a tree. A
 * replace also reports the old and new names to carryCategoryRename before it commits.
 */
import { requireAdmin } from '../auth/guards';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, conflictOnDuplicate, notFound } from '../errors';
import { listHandler } from '../http/list-cache';
import { messages } from '../messages';
import {
  ancestorIds,
  type CategoryRecord,
  categoryTree,
  deleteCategoryTree,
  findCategory,
  insertCategory,
  replaceCategory,
} from '../store/categories';
import { carryCategoryRename } from '../store/category-names';
import { readData } from '../store/json-data';
import { timeId } from './record-fields';
import type { RouteModule } from './route-module';
import { checkExtraKeys, errorReplies, INT32, nonBlankString, queryWith, successReply } from './schemas';

/** The default glyph of the icon font (category). */
export const DEFAULT_ICON = 57672;

/**
 * Keys outside this list get past the schema, up to 30 in total, and are left to checkExtraKeys in
 * the handlers. What that lets through is carried into the record by toRecord.
 */
const nodeBody = {
  type: 'object',
  maxProperties: 30,
  properties: {
    id: { type: 'string', maxLength: 100 },
    name: nonBlankString(300),
    icon: { type: 'integer', minimum: 0, maximum: 0x10ffff },
    image: { type: ['string', 'null'], maxLength: 2000 },
    type: { type: 'string', enum: ['booth', 'product'] },
    parent_id: { type: ['string', 'null'], maxLength: 100 },
    order_index: { type: ['integer', 'null'], ...INT32 },
    // Sent back with a node by some writers; never stored with it.
    subcategories: { type: 'array' },
  },
  required: ['name'],
} as const;

// Recursive, so every level's keys are listed (and typed) in the reply.
const nodeSchema = {
  $id: 'categoryNode',
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    icon: { type: 'integer' },
    image: { type: ['string', 'null'] },
    type: { type: 'string' },
    parent_id: { type: ['string', 'null'] },
    order_index: { type: 'integer' },
    subcategories: { type: 'array', items: { $ref: 'categoryNode#' } },
  },
  required: ['id', 'name', 'icon', 'image', 'type', 'parent_id', 'order_index', 'subcategories'],
  additionalProperties: true,
} as const;

type NodeBody = Record<string, unknown> & {
  id?: string;
  name: string;
  icon?: number;
  image?: string | null;
  type?: 'booth' | 'product';
  parent_id?: string | null;
  order_index?: number | null;
};

/**
 * The body is spread first, so the defaults and trimmed values below win over what was sent. An
 * empty parent_id counts as no parent, while ?? keeps a 0: { name: ' Shoes ', icon: 0, parent_id:
 * '' } becomes name 'Shoes', icon 0, parent_id null, type 'product' and order_index 0.
 */
function toRecord(body: NodeBody, id: string): CategoryRecord {
  const { subcategories: _children, ...rest } = body;
  return {
    ...rest,
    id,
    name: body.name.trim(),
    icon: body.icon ?? DEFAULT_ICON,
    image: body.image ?? null,
    type: body.type ?? 'product',
    parent_id: body.parent_id || null,
    order_index: body.order_index ?? 0,
  };
}

/** A stored category's name. */
const nameOf = (row: { data: string }) => String(readData(row.data).name ?? '');

/**
 * Refuses a parent that would close a loop or doesn't exist; a root has nothing to check. If a is
 * the parent of b and b of c, moving a under c finds a among the ancestors of c and is refused.
 * Must run before the write, in the same transaction.
 */
async function checkParent(db: DbOrTx, record: CategoryRecord) {
  if (record.parent_id === null) return;
  // Comes before the existence check, so a new category naming itself as parent is told of the
  // loop, not of a missing parent.
  if (record.parent_id === record.id || (await ancestorIds(db, record.parent_id)).includes(record.id)) {
    throw badRequest(messages.categoryParentLoop);
  }
  if (!(await findCategory(db, record.parent_id))) throw badRequest(messages.parentCategoryNotFound);
}

export const categoriesRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  // The replies below refer to this schema by its $id, so it has to be registered on the app.
  app.addSchema(nodeSchema);

  app.get(
    '/php/categories.php',
    { schema: { response: { 200: { type: 'array', items: { $ref: 'categoryNode#' } }, ...errorReplies } } },
    listHandler(ctx.lists, { tables: ['categories'], load: () => categoryTree(ctx.db) }),
  );

  app.post(
    '/php/categories.php',
    {
      schema: {
        body: nodeBody,
        response: {
          200: {
            type: 'object',
            properties: { status: { type: 'string' }, category: { $ref: 'categoryNode#' } },
            required: ['status', 'category'],
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      requireAdmin(request);
      const body = request.body;
      checkExtraKeys(body, nodeBody.properties);
      // toRecord trims the name, so one made of spaces would end up empty in the store.
      if (body.name.trim() === '') throw badRequest();
      // A missing or blank id gets one made from the clock; ' 12 ' is stored as '12'.
      const record = toRecord(body, body.id?.trim() || timeId(ctx.now()));
      // Two requests with one id can both pass the findCategory check. The wrapper gives the one
      // whose insert then fails the same conflict answer as the check does.
      await conflictOnDuplicate(messages.categoryExists, () =>
        ctx.db.transaction().execute(async (trx) => {
          if (await findCategory(trx, record.id)) throw conflict(messages.categoryExists);
          await checkParent(trx, record);
          await insertCategory(trx, record);
        }),
      );
      // The reply schema requires subcategories, and toRecord has dropped whatever the body sent
      // under that key.
      return { status: 'success', category: { ...record, subcategories: [] } };
    },
  );

  app.put(
    '/php/categories.php',
    {
      schema: {
        body: { ...nodeBody, required: ['id', 'name'] },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      requireAdmin(request);
      const body = request.body;
      checkExtraKeys(body, nodeBody.properties);
      if (body.name.trim() === '') throw badRequest();
      await ctx.db.transaction().execute(async (trx) => {
        // Read before the replace, because the rename step below needs the old name, type and
        // parent.
        const stored = await findCategory(trx, body.id);
        if (!stored) throw notFound(messages.categoryNotFound);
        // Built from the body alone: an optional key left out falls back to its default, such as
        // icon to 57672, and not to the stored value.
        const record = toRecord(body, body.id);
        await checkParent(trx, record);
        await replaceCategory(trx, record);
        // Looks up the parent the category had before this write, not the one in the new record,
        // so the rename is described by the old place.
        const parent = stored.parent_id === null ? undefined : await findCategory(trx, stored.parent_id);
        await carryCategoryRename(
          trx,
          { type: stored.type, parentName: parent ? nameOf(parent) : null },
          nameOf(stored),
          record.name as string,
          ctx.now(),
        );
      });
      return { status: 'success' };
    },
  );

  app.delete(
    '/php/categories.php',
    { schema: { querystring: queryWith('id'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const { id } = request.query;
      await ctx.db.transaction().execute(async (trx) => {
        if (!(await findCategory(trx, id))) throw notFound(messages.categoryNotFound);
        // The app's confirmation promises the subcategories go with their booth category.
        await deleteCategoryTree(trx, id);
      });
      return { status: 'success' };
    },
  );
};
