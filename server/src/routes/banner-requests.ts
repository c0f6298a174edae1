/*
 * Lists banner requests and deletes single ones; nothing here files or decides them. The listing
 * is left to the shared `ownOrAll` handler, while the delete route loads the request first,
 * because the booth and product named in its row decide who may remove it.
 */
import { ownsBooth, requireSignedIn } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { forbidden, notFound } from '../errors';
import {
  deleteBannerRequest,
  findBannerRequest,
  listBannerRequests,
  toBannerRequestRecord,
} from '../store/banner-requests';
import { findProduct } from '../store/products';
import { ownOrAll } from './filed-requests';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, queryWith, successReply } from './schemas';

/** The 9 keys, in the order the app writes them. */
const bannerRequestReply = everyKey({
  id: { type: 'string' },
  productId: { type: 'string' },
  boothId: { type: 'string' },
  vendorId: { type: 'string' },
  requirePaymentBeforeApproval: { type: 'boolean' },
  featureType: { type: 'string' },
  status: { type: 'string' },
  paymentStatus: { type: 'string' },
  createdAt: { type: 'string' },
});

export const bannerRequestsRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/banner_requests.php',
    { schema: { response: { 200: { type: 'array', items: bannerRequestReply }, ...errorReplies } } },
    ownOrAll(ctx, ['banner_requests', 'booths', 'products'], listBannerRequests, toBannerRequestRecord),
  );

  app.delete(
    '/php/banner_requests.php',
    { schema: { querystring: queryWith('id'), response: { 200: successReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const { id } = request.query;
      const row = await findBannerRequest(ctx.db, id);
      if (!row) throw notFound(text.bannerRequestNotFound);
      const product = await findProduct(ctx.db, row.product_id);
      // Either tie is enough: the request's booth or the product itself. If the product no longer
      // exists, its owner reads as undefined, which matches no username, so only the booth check
      // can still grant the deletion. Both ids come from the stored row, never from the query.
      const owner =
        (await ownsBooth(ctx.db, caller, row.booth_id)) || product?.owner_username === caller.username;
      if (!owner) throw forbidden();
      await deleteBannerRequest(ctx.db, id);
      return { status: 'success' };
    },
  );
};
