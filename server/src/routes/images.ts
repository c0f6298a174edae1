import { canWriteProduct, requireSignedIn } from '../auth/guards';
import { forbidden } from '../errors';
import { findProduct } from '../store/products';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';
import { receivePicture, storePicture, uploadReply } from './uploads';

/** A product photo: multipart "product_id" and "image"; answers the address under "imageUrl". */
export const imagesRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/images.php',
    { schema: { response: { 200: uploadReply, ...errorReplies } } },
    async (request) => {
      const caller = requireSignedIn(request);
      const picture = await receivePicture(request, 'product_id');
      // Photos of a product not saved yet are allowed: the form uploads before it saves.
      const product = await findProduct(ctx.db, picture.id);
      if (product && !(await canWriteProduct(ctx.db, caller, product))) throw forbidden();
      return { status: 'success', imageUrl: await storePicture(ctx, request, 'product', picture) };
    },
  );
};
