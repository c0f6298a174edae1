/*
 * Keeps one text per role, each under its own site-content key. The read gathers the stored texts
 * together through the list cache, while an administrator's write replaces one role's text and
 * leaves the others alone.
 */
import { requireAdmin } from '../auth/guards';
import { listHandler } from '../http/list-cache';
import { CONTENT_KEYS, readContents, writeContent } from '../store/site-content';
import type { RouteModule } from './route-module';
import { errorReplies, successReply } from './schemas';

/**
 * Sets both the order of the reply and the roles a write accepts.
 */
export const TERMS_ROLES = ['general', 'seller', 'buyer'] as const;

const termsRecord = {
  type: 'object',
  properties: {
    role: { type: 'string', enum: TERMS_ROLES },
    content: { type: 'string', maxLength: 200_000 },
  },
  required: ['role', 'content'],
} as const;

/** One text per audience; the read lists the audiences that have one, in a fixed order. */
export const termsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/terms.php',
    {
      schema: {
        response: {
          200: { type: 'array', items: { ...termsRecord, additionalProperties: false } },
          ...errorReplies,
        },
      },
    },
    listHandler(ctx.lists, {
      tables: ['site_content'],
      load: async () => {
        const stored = await readContents(ctx.db, TERMS_ROLES.map(CONTENT_KEYS.terms));
        // Walks the role list, not the stored result, to fix the order: with buyer and general
        // stored, the reply is general, then buyer. The test is on the key, so a role saved with
        // empty text is still listed, and the cast below relies on this filter.
        return TERMS_ROLES.filter((role) => stored.has(CONTENT_KEYS.terms(role))).map((role) => ({
          role,
          content: stored.get(CONTENT_KEYS.terms(role)) as string,
        }));
      },
    }),
  );

  app.put(
    '/php/terms.php',
    { schema: { body: termsRecord, response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const { role, content } = request.body;
      await writeContent(ctx.db, CONTENT_KEYS.terms(role), content, ctx.now());
      return { status: 'success' };
    },
  );
};
