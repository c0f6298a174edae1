/*
 * Reads and replaces a single contact record kept as site content under one key. The read goes
 * through the list cache, tied to the site_content table, and the write needs an administrator. A
 * write overwrites the whole record and takes its time from the server's clock.
 */
import { requireAdmin } from '../auth/guards';
import { listHandler } from '../http/list-cache';
import { CONTENT_KEYS, readContent, writeContent } from '../store/site-content';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, successReply } from './schemas';

interface SupportContact {
  eitaaId: string | null;
  phoneNumber: string | null;
  email: string | null;
  updatedAt: string | null;
}

const contactValue = { type: ['string', 'null'], maxLength: 200 } as const;
const contactReply = everyKey({
  eitaaId: { type: ['string', 'null'] },
  phoneNumber: { type: ['string', 'null'] },
  email: { type: ['string', 'null'] },
  updatedAt: { type: ['string', 'null'] },
});

/**
 * Holds all four keys because the reply schema, built by everyKey, requires each of them.
 */
const NONE: SupportContact = { eitaaId: null, phoneNumber: null, email: null, updatedAt: null };

/** The one support contact; before anything is saved every value is null. */
export const supportRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/support.php',
    { schema: { response: { 200: contactReply, ...errorReplies } } },
    listHandler(ctx.lists, {
      tables: ['site_content'],
      load: async () => (await readContent<SupportContact>(ctx.db, CONTENT_KEYS.support)) ?? NONE,
    }),
  );

  app.put(
    '/php/support.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            eitaaId: contactValue,
            phoneNumber: contactValue,
            email: contactValue,
            updatedAt: contactValue,
          },
        },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      requireAdmin(request);
      const body = request.body;
      // A key left out or sent as null is stored as null, so callers must send the values they
      // want to keep: a body with only phoneNumber " 123 " stores "123" and clears the other two.
      // Blank text trims to "" and stays so, since ?? replaces only null and undefined. The schema
      // accepts updatedAt, but its value is ignored.
      const contact: SupportContact = {
        eitaaId: body.eitaaId?.trim() ?? null,
        phoneNumber: body.phoneNumber?.trim() ?? null,
        email: body.email?.trim() ?? null,
        updatedAt: ctx.now().toISOString(),
      };
      await writeContent(ctx.db, CONTENT_KEYS.support, contact, ctx.now());
      return { status: 'success' };
    },
  );
};
