import { DateTime } from '@/core/date-time';
import { notifierProvider, type Ref } from '@/framework/state';
import type { AdRequest, AdRequestType } from '@/models/ad-request';
import { type AdRepository, adRepositoryProvider } from '@/repositories/ad-request-repository';
import { sendNotice, startRefreshCycle } from './after-write';
import { AsyncListNotifier } from './async-list-notifier';

export const adNoticeTexts = {
  filedTitle: {
    banner: 'درخواست بنر جدید',
    promo: 'درخواست تبلیغ جدید',
    popular: 'درخواست غرفه محبوب جدید',
  } satisfies Record<AdRequestType, string>,
  filed(request: AdRequest): string {
    const product = request.productId ?? '';
    switch (request.type) {
      case 'banner':
        return `فروشنده ${request.sellerUsername} درخواست بنر برای محصول ${product} ثبت کرده است.`;
      case 'promo':
        return `فروشنده ${request.sellerUsername} درخواست تبلیغ برای محصول ${product} ثبت کرده است.`;
      case 'popular':
        return `فروشنده ${request.sellerUsername} درخواست قرار گرفتن غرفه "${request.boothId}" در غرفه\u200cهای محبوب را ثبت کرده است.`;
    }
  },
  approvedTitle: 'درخواست تبلیغ تایید شد',
  approved: (id: string) => `درخواست تبلیغ/بنر شما با شناسه ${id} تایید شد.`,
  rejectedTitle: 'درخواست تبلیغ رد شد',
  rejected: (id: string, reason: string) => `درخواست تبلیغ/بنر شما با شناسه ${id} رد شد.\nدلیل: ${reason}`,
} as const;

/**
 * Every placement request. Filing and review show their change at once and take it back
 * when the server refuses, raising the server's message to the screen. Until a load has
 * succeeded the holder stays loading or in error and local changes publish nothing: a list
 * made up on the device would read as "no pending request" to the owner's placement section.
 */
export class AdRequestsNotifier extends AsyncListNotifier<AdRequest> {
  private readonly repository: AdRepository;

  constructor(ref: Ref) {
    super(ref);
    this.repository = ref.read(adRepositoryProvider);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.reload(() => this.repository.allRequests());
  }

  /** Drops a deleted product's requests; the server removed them with the product. */
  deleteRequestsByProductId(productId: string): void {
    this.changeLoaded((list) => list.filter((r) => r.productId !== productId));
  }

  /** Shown as pending at once; the administrators are told once the server took it. */
  async addRequest(request: AdRequest, receipt: File | null): Promise<void> {
    this.changeLoaded((list) => [...list, request]);
    try {
      await this.repository.addRequest(request, receipt);
    } catch (error) {
      this.changeLoaded((list) => list.filter((r) => r !== request));
      throw error;
    }
    // Filed before any list was loaded: load it now, so the new request shows as pending.
    if (this.state.kind !== 'data') await this.refresh();
    await sendNotice(this.ref, {
      title: adNoticeTexts.filedTitle[request.type],
      message: adNoticeTexts.filed(request),
      targetUser: 'admins',
    });
  }

  /** The server sets the placement's expiry when it takes the approval. */
  async approveRequest(id: string): Promise<void> {
    const approved = await this.decide(id, (r) =>
      r.copyWith({ status: 'approved', approvedAt: DateTime.now() }),
    );
    if (approved === null) return;
    await sendNotice(this.ref, {
      title: adNoticeTexts.approvedTitle,
      message: adNoticeTexts.approved(approved.id),
      targetUser: approved.sellerUsername,
    });
    startRefreshCycle(this.ref);
  }

  /** An empty reason is stored, but tells the seller nothing. */
  async rejectRequestWithReason(id: string, reason: string): Promise<void> {
    const rejected = await this.decide(id, (r) =>
      r.copyWith({ status: 'rejected', rejectionReason: reason }),
    );
    if (rejected === null) return;
    if (reason !== '') {
      await sendNotice(this.ref, {
        title: adNoticeTexts.rejectedTitle,
        message: adNoticeTexts.rejected(rejected.id, reason),
        targetUser: rejected.sellerUsername,
      });
    }
    startRefreshCycle(this.ref);
  }

  /** Publishes `change` of the loaded list; before the first successful load there is none. */
  private changeLoaded(change: (list: readonly AdRequest[]) => readonly AdRequest[]): void {
    if (this.state.kind === 'data') this.publishList(change(this.state.value));
  }

  /** Publishes the decided copy, stores it, and puts the request back when the server refuses. */
  private async decide(id: string, change: (r: AdRequest) => AdRequest): Promise<AdRequest | null> {
    const list = this.current();
    const index = list.findIndex((r) => r.id === id);
    if (index < 0) return null;
    const original = list[index];
    const decided = change(original);
    this.publishList(list.with(index, decided));
    try {
      await this.repository.updateRequest(decided);
    } catch (error) {
      this.publishList(this.current().map((r) => (r === decided ? original : r)));
      throw error;
    }
    return decided;
  }
}

export const adRequestsProvider = notifierProvider(
  (ref) => new AdRequestsNotifier(ref),
  'adRequestsProvider',
);
