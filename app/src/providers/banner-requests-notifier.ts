import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { BannerRequest } from '@/models/banner-request';
import {
  type BannerRequestRepository,
  bannerRequestRepositoryProvider,
} from '@/repositories/banner-request-repository';

/**
 * The server's banner requests as of the last good load. Empty until the first refresh
 * cycle loads it; a failed load keeps the list it had.
 */
export class BannerRequestsNotifier extends Notifier<readonly BannerRequest[]> {
  private readonly repository: BannerRequestRepository;

  constructor(ref: Ref) {
    super(ref, []);
    this.repository = ref.read(bannerRequestRepositoryProvider);
  }

  private lastLoaded: readonly BannerRequest[] | null = null;

  /** An unchanged list from the server (a 304 gives the very list of the last load) publishes nothing. */
  async loadRequests(): Promise<void> {
    const list = await this.repository.loadRequests();
    if (list === null || list === this.lastLoaded) return;
    this.lastLoaded = list;
    this.state = list;
  }

  /** Drops a deleted product's requests; the server removed them with the product. */
  deleteRequestsByProductId(productId: string): void {
    this.state = this.state.filter((r) => r.productId !== productId);
  }
}

export const bannerRequestsProvider = notifierProvider(
  (ref) => new BannerRequestsNotifier(ref),
  'bannerRequestsProvider',
);
