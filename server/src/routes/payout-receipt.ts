/*
 * Stores an administrator's picture of a payout transfer and records it under that payout's id.
 * Approving the payout looks this record up by its address and checks its kind and payout id, so
 * the upload has to come first.
 */
import { requireAdmin } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import { notFound } from '../errors';
import { findPayout } from '../store/payouts';
import { recordReceipt } from '../store/receipt-uploads';
import type { RouteModule } from './route-module';
import { errorReplies } from './schemas';
import { receivePicture, storePicture, uploadReply } from './uploads';

/** The transfer receipt of a payout: multipart "payout_id" and "image", by an administrator. */
export const payoutReceiptRoutes: RouteModule = (app) => {
  const ctx = app.ctx;
  app.post(
    '/php/payout_receipt.php',
    { schema: { response: { 200: uploadReply, ...errorReplies } } },
    async (request) => {
      const caller = requireAdmin(request);
      const picture = await receivePicture(request, 'payout_id');
      // Checked before storing, so an unknown payout id leaves no picture behind.
      if (!(await findPayout(ctx.db, picture.id))) throw notFound(text.payoutNotFound);
      const imageUrl = await storePicture(ctx, request, 'payout', picture);
      await recordReceipt(ctx.db, imageUrl, 'payout', picture.id, caller.username, ctx.now());
      return { status: 'success', imageUrl };
    },
  );
};
