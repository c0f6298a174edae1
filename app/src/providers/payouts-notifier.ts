import { AppException } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import { roundHalfAwayFromZero, withToman } from '@/core/format';
import { randomUuid } from '@/core/random-id';
import { notifierProvider, type Ref } from '@/framework/state';
import { PayoutRequest } from '@/models/payout-request';
import { type PayoutRepository, payoutRepositoryProvider } from '@/repositories/payout-repository';
import { sendNotice } from './after-write';
import { AsyncListNotifier, replaceOrAppend } from './async-list-notifier';

export const payoutNoticeTexts = {
  filedTitle: 'درخواست تسویه جدید',
  filed: (sellerUsername: string, amount: number) =>
    `فروشنده ${sellerUsername} درخواست تسویه به مبلغ ${withToman(wholeToman(amount))} ثبت کرد.`,
  paidTitle: 'تسویه پرداخت شد',
  paid: 'درخواست تسویه شما تایید و پرداخت شد. برای مشاهده جزئیات به صفحه مدیریت سفارشات مراجعه کنید.',
} as const;

/** The nearest whole number, halves away from zero, without group separators. */
function wholeToman(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}

/**
 * Every payout request the caller may see. Filing and approval raise with the server's
 * refusal and publish only what the server took.
 */
export class PayoutsNotifier extends AsyncListNotifier<PayoutRequest> {
  private readonly repository: PayoutRepository;

  constructor(ref: Ref) {
    super(ref);
    this.repository = ref.read(payoutRepositoryProvider);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.reload(() => this.repository.loadAll());
  }

  /** Files a pending request for the amount and tells the administrators. */
  async addRequest(
    boothId: string,
    cardNumber: string,
    fullName: string,
    sellerUsername: string,
    amount: number,
  ): Promise<void> {
    const request = new PayoutRequest({
      id: randomUuid(),
      sellerUsername,
      boothId,
      fullName,
      cardNumber,
      amount,
      createdAt: DateTime.now(),
      status: 'pending',
    });
    const stored = await this.repository.add(request);
    this.publishList([...this.current(), stored]);
    await sendNotice(this.ref, {
      title: payoutNoticeTexts.filedTitle,
      message: payoutNoticeTexts.filed(sellerUsername, amount),
      targetUser: 'admins',
    });
  }

  /**
   * Uploads the transfer receipt, stores the approval and tells the seller. An upload that
   * does not go through keeps the old receipt address; an id not held changes nothing.
   */
  async approveRequest(payoutId: string, adminUsername: string, receipt: Blob): Promise<void> {
    const request = this.current().find((r) => r.id === payoutId);
    if (request === undefined) return;
    let receiptUrl: string | null = null;
    try {
      receiptUrl = await this.repository.uploadReceipt(receipt, payoutId);
    } catch (error) {
      // Approving without the receipt would only be refused for want of it: say why it was refused.
      if (error instanceof AppException && error.serverMessage !== undefined) throw error;
      debugLog(`Payout receipt upload failed: ${String(error)}`);
    }
    const approved = await this.repository.update(
      request.copyWith({
        approvedAt: DateTime.now(),
        approvedBy: adminUsername,
        receiptImageUrl: receiptUrl,
      }),
    );
    this.publishList(replaceOrAppend(this.current(), approved));
    await sendNotice(this.ref, {
      title: payoutNoticeTexts.paidTitle,
      message: payoutNoticeTexts.paid,
      targetUser: approved.sellerUsername,
    });
  }
}

export const payoutsProvider = notifierProvider((ref) => new PayoutsNotifier(ref), 'payoutsProvider');
