/*
 * Stores and serves nested help topics, one tree for each audience. A save names one audience and
 * writes its whole list, while a read gathers the lists of all audiences into one object. The
 * request schema checks only the outer array, so checkTopics walks the tree and rebuilds it before
 * anything is written.
 */
import { requireAdmin } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { badRequest } from '../errors';
import { listHandler } from '../http/list-cache';
import { CONTENT_KEYS, readContents, writeContent } from '../store/site-content';
import type { RouteModule } from './route-module';
import { errorReplies, successReply } from './schemas';

export const HELP_AUDIENCES = ['general', 'seller', 'buyer'] as const;

/**
 * Counts nested lists of topics, the outermost being 1. The list below a leaf topic counts as
 * well, even when it is empty.
 */
const MAX_DEPTH = 6;
/**
 * Limits the whole tree, not one list: it is the starting budget of checkTopics as well as the
 * schema's cap on the outer array.
 */
const MAX_TOPICS = 1000;

interface HelpItem {
  id: string;
  title: string;
  content: string;
  subcategories: HelpItem[];
}

/** Keeps the four keys of each topic, to a bounded depth and count; anything else is refused. */
function checkTopics(value: unknown, depth: number, budget: { left: number }): HelpItem[] {
  if (!Array.isArray(value) || depth > MAX_DEPTH) throw badRequest(text.helpTooDeep);
  return value.map((item) => {
    // The budget object is shared by all the recursive calls, so it counts topics across the tree.
    // Starting from 1000, the 1000th topic brings it to 0 and passes; the next makes it -1 and is
    // refused.
    budget.left -= 1;
    // The cast proves nothing yet. The typeof and null tests below must stay ahead of the reads of
    // topic's keys, or a null item would throw a TypeError.
    const topic = item as Record<string, unknown>;
    const valid =
      budget.left >= 0 &&
      typeof item === 'object' &&
      item !== null &&
      typeof topic.id === 'string' &&
      topic.id.length <= 100 &&
      typeof topic.title === 'string' &&
      topic.title.length <= 500 &&
      typeof topic.content === 'string' &&
      topic.content.length <= 50_000;
    if (!valid) throw badRequest();
    // Missing or null children become an empty list, so every stored topic has the key.
    const subs = topic.subcategories ?? [];
    return {
      id: topic.id as string,
      title: topic.title as string,
      content: topic.content as string,
      subcategories: checkTopics(subs, depth + 1, budget),
    };
  });
}

/**
 * The topics' keys aren't listed, so additionalProperties has to be true for the serializer to
 * write them out.
 */
const topicList = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;

/** Help topics per audience: the three audience keys are always there. */
export const helpRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/help.php',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { general: topicList, seller: topicList, buyer: topicList },
            required: [...HELP_AUDIENCES],
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    listHandler(ctx.lists, {
      tables: ['site_content'],
      load: async () => {
        const stored = await readContents(ctx.db, HELP_AUDIENCES.map(CONTENT_KEYS.help));
        // An audience with nothing stored yet answers an empty list, as the reply schema requires
        // all the keys.
        return Object.fromEntries(HELP_AUDIENCES.map((a) => [a, stored.get(CONTENT_KEYS.help(a)) ?? []]));
      },
    }),
  );

  app.post(
    '/php/help.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            role: { type: 'string', enum: HELP_AUDIENCES },
            items: { type: 'array', maxItems: MAX_TOPICS },
          },
          required: ['role', 'items'],
        },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      requireAdmin(request);
      const { role, items } = request.body;
      const topics = checkTopics(items, 1, { left: MAX_TOPICS });
      await writeContent(ctx.db, CONTENT_KEYS.help(role), topics, ctx.now());
      return { status: 'success' };
    },
  );
};
