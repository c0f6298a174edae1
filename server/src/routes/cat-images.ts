/*
 * Takes one uploaded picture for a category and answers the address it was stored under. The
 * administrator check comes before the multipart form is read, so a refused caller's upload is
 * neither received nor stored.
 */
import { requireAdmin } from '../auth/guards';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';
import { receivePicture, storePicture, uploadReply } from './uploads';

/** A category picture: multipart "category_id" and "image", administrators only. */
export const catImagesRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/cat_images.php',
    { schema: { response: { 200: uploadReply, ...errorReplies } } },
    async (request) => {
      requireAdmin(request);
      const picture = await receivePicture(request, 'category_id');
      return { status: 'success', imageUrl: await storePicture(ctx, request, 'category', picture) };
    },
  );
};
