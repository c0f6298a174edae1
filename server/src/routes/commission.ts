/*
 * Reads and writes two settings kept as site content: a single commission percentage, and a list
 * of amount ranges with a percentage each. Both reads go through loadCommission and pick out their
 * part. Both writes check the caller, then the numbers, and then hand the whole new value to
 * writeContent under its own key; nothing is merged with what was stored.
 */
import { requireAdmin } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest } from '../errors';
import { listHandler } from '../http/list-cache';
import { loadCommission } from '../store/commission';
import { CONTENT_KEYS, writeContent } from '../store/site-content';
import type { RouteModule } from './route-module';
import { errorReplies, successReply } from './schemas';

const number = { type: 'number' } as const;
const rangeSchema = {
  type: 'object',
  properties: { min: number, max: number, percent: number },
  required: ['min', 'max', 'percent'],
} as const;
/**
 * The reply closes the shape, while the request leaves it open and the handler cuts extra keys off
 * itself.
 */
const rangeReply = { ...rangeSchema, additionalProperties: false } as const;

/**
 * Both ends are allowed: 0 and 100 pass, while -1, 100.5 and NaN don't.
 */
const isPercent = (p: number) => Number.isFinite(p) && p >= 0 && p <= 100;

/** `/php/commission_global.php` and `/php/commission_ranges.php`: public reads, administrators' writes. */
export const commissionRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/commission_global.php',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { percent: number },
            required: ['percent'],
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    listHandler(ctx.lists, {
      tables: ['site_content'],
      load: async () => ({ percent: (await loadCommission(ctx.db)).percent }),
    }),
  );

  app.post(
    '/php/commission_global.php',
    {
      schema: {
        body: { type: 'object', properties: { percent: number }, required: ['percent'] },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      requireAdmin(request);
      const { percent } = request.body;
      if (!isPercent(percent)) throw badRequest(text.percentInvalid);
      await writeContent(ctx.db, CONTENT_KEYS.commissionGlobal, { percent }, ctx.now());
      return { status: 'success' };
    },
  );

  app.get(
    '/php/commission_ranges.php',
    { schema: { response: { 200: { type: 'array', items: rangeReply }, ...errorReplies } } },
    listHandler(ctx.lists, {
      tables: ['site_content'],
      load: async () => (await loadCommission(ctx.db)).ranges,
    }),
  );

  app.post(
    '/php/commission_ranges.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ranges: { type: 'array', maxItems: 500, items: rangeSchema } },
          required: ['ranges'],
        },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      requireAdmin(request);
      const { ranges } = request.body;
      // One bad range refuses the whole list, and each range is judged by itself. { min: 0, max:
      // 500, percent: 5 } passes, as does min equal to max, but { min: 500, max: 100, percent: 5 }
      // fails. An empty list passes, because every() is true for it.
      const valid = ranges.every(
        (r) =>
          Number.isFinite(r.min) &&
          Number.isFinite(r.max) &&
          r.min >= 0 &&
          r.min <= r.max &&
          isPercent(r.percent),
      );
      if (!valid) throw badRequest(text.rangeInvalid);
      // Copies just the three known keys, since the body schema doesn't stop a range from bringing
      // others.
      const stored = ranges.map(({ min, max, percent }) => ({ min, max, percent }));
      await writeContent(ctx.db, CONTENT_KEYS.commissionRanges, stored, ctx.now());
      return { status: 'success' };
    },
  );
};
