/*
 * Tells whether an account has a given phone number and, if so, its username and role, without
 * asking for a sign-in. Each request first draws on a limit kept per client address, and then only
 * a number that normalPhone accepts is looked up. One it can't normalise gets the same answer as a
 * number without an account.
 */
import { normalPhone } from '../auth/phone-verification';
import { findUserByPhone } from '../store/users';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';

export const checkUserByPhoneRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/check_user_by_phone.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phoneNumber: { type: 'string', maxLength: 20 } },
          required: ['phoneNumber'],
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string' },
              found: { type: 'boolean' },
              // Only these two keys of the account: the look-up is open to guests.
              user: {
                type: 'object',
                properties: { username: { type: 'string' }, role: { type: 'string' } },
                required: ['username', 'role'],
                additionalProperties: false,
              },
            },
            required: ['status', 'found'],
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      // Taken before the number is examined, so numbers that normalPhone rejects use up the limit
      // as well.
      await ctx.limiter.take(`verify:${request.ip}`, ctx.settings.limits.verify);
      const { phoneNumber } = request.body;
      const phone = normalPhone(phoneNumber);
      const user = phone === null ? undefined : await findUserByPhone(ctx.db, phone);
      return user
        ? { status: 'success', found: true, user: { username: user.username, role: user.role } }
        : { status: 'success', found: false };
    },
  );
};
