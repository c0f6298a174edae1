import { requireSignedIn } from '../auth/guards';
import { forbidden } from '../errors';
import { findOrder } from '../store/orders';
import { recordReceipt } from '../store/receipt-uploads';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';
import { receivePicture, storePicture, uploadReply } from './uploads';

/** An order's bank-transfer receipt: multipart "order_id" and "image"; answers the address under "imageUrl". */
export const bankImageRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/bank_image.php',
    { schema: { response: { 200: uploadReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const picture = await receivePicture(request, 'order_id');
      // The checkout uploads before it places the orders, so the order may not exist yet.
      const order = await findOrder(ctx.db, picture.id);
      if (order && order.buyer_username !== caller.username) throw forbidden();
      const imageUrl = await storePicture(ctx, request, 'receipt', picture);
      await recordReceipt(ctx.db, imageUrl, 'order', picture.id, caller.username, ctx.now());
      return { status: 'success', imageUrl };
    },
  );
};
