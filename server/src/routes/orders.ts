/*
 * Serves reading, placing and moving orders at one address, told apart by HTTP method. Both writes
 * need a signed-in caller, pass the receipt address through `ownUploadAddress` before anything
 * reads it, and run in a single transaction, so an error thrown halfway undoes what that request
 * wrote.
 */
import { requireSignedIn } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { conflictOnDuplicate, forbidden } from '../errors';
import { listHandler } from '../http/list-cache';
import { changeStatus } from './order-life';
import { ordersListRead } from './order-list';
import { placeOrder } from './order-placement';
import { moveBody, orderReply, ordersQuery, placeBody } from './order-schemas';
import type { RouteModule } from './route-module';
import { errorReplies, successReply } from './schemas';
import { ownUploadAddress } from './uploads';

export const ordersRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/orders.php',
    {
      schema: {
        querystring: ordersQuery,
        response: { 200: { type: 'array', items: orderReply }, ...errorReplies },
      },
    },
    listHandler(ctx.lists, ordersListRead(ctx)),
  );

  app.post(
    '/php/orders.php',
    {
      schema: {
        body: placeBody,
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      if (caller.role === 'admin') throw forbidden(text.adminCannotBuy);
      const body = request.body;
      if (body.buyerUsername && body.buyerUsername !== caller.username) throw forbidden(text.orderOtherBuyer);
      body.receiptImageUrl = ownUploadAddress(ctx, request, body.receiptImageUrl);
      // Two requests with the same new id can both find no order in `placeOrder`; the insert that
      // then fails as a duplicate gets the same conflict answer as an id found taken.
      await conflictOnDuplicate(text.orderExists, () =>
        ctx.db.transaction().execute((trx) => placeOrder(ctx, trx, caller, body)),
      );
      return { status: 'success' };
    },
  );

  app.put(
    '/php/orders.php',
    {
      schema: {
        body: moveBody,
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      body.receiptImageUrl = ownUploadAddress(ctx, request, body.receiptImageUrl);
      // `changeStatus` writes the status before it takes stock, so a shortage must roll the status
      // back too.
      await ctx.db.transaction().execute((trx) => changeStatus(ctx, trx, caller, body));
      return { status: 'success' };
    },
  );
};
