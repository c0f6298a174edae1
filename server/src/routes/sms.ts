/*
 * Runs both halves of phone verification behind one POST path, choosing between them by whether
 * the request carries a code. Each half first takes from its own rate limit, keyed by client
 * address, and then hands over to the phone-verification module.
 */
import { sendCode, verifyCode } from '../auth/phone-verification';
import { messages } from '../messages';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';

/** POST "phone" sends a code; POST "phone" and "code" checks it and answers a ticket. */
export const smsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/sms.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 20 }, code: { type: 'string', maxLength: 10 } },
          required: ['phone'],
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string' },
              message: { type: 'string' },
              ticket: { type: 'string' },
            },
            required: ['status'],
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      // An empty code counts as none, so a form posted with a blank code field asks for a new
      // message.
      if (code === undefined || code === '') {
        // Awaited before the send, so a rejection by the limiter stops the request before sendCode
        // runs.
        await ctx.limiter.take(`sms:${request.ip}`, ctx.settings.limits.smsPerClient);
        await sendCode(ctx, phone);
        return { status: 'success', message: messages.smsSent };
      }
      // A key apart from the sending one, so asking for codes does not use up tries at checking
      // them.
      await ctx.limiter.take(`verify:${request.ip}`, ctx.settings.limits.verify);
      return { status: 'success', ticket: await verifyCode(ctx, phone, code) };
    },
  );
};
