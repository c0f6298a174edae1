import { provider, type Ref } from '@/framework/state';
import { AppUser } from '@/models/user';
import { userRepoProvider } from '@/repositories/user-repository';
import { adRequestsProvider } from './ad-requests-notifier';
import { authProvider } from './auth-notifier';
import { bannerRequestsProvider } from './banner-requests-notifier';
import { boothsProvider } from './booths-notifier';
import { notificationsProvider } from './notifications-notifier';
import { payoutsProvider } from './payouts-notifier';
import { productsProvider } from './products-notifier';
import { refreshRequestsProvider } from './refresh-requests';

export const REFRESH_INTERVAL_MS = 10_000;

/**
 * Keeps the shared lists of this device close to the server's: one cycle every 10 seconds,
 * whether or not the previous one has ended, plus the cycles that writes start at once.
 */
export class RefreshService {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ref: Ref) {}

  /** The first cycle runs one interval after the start, not at once. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this._runRefreshCycle(), REFRESH_INTERVAL_MS);
  }

  /** Runs one cycle now, beside any cycle already running. */
  refreshNow(): Promise<void> {
    return this._runRefreshCycle();
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _runRefreshCycle(): Promise<void> {
    const { ref } = this;
    started(() => ref.read(boothsProvider.notifier).refresh());
    started(() => ref.read(productsProvider.notifier).refresh());
    await awaited(() => ref.read(adRequestsProvider.notifier).refresh());
    await awaited(() => ref.read(bannerRequestsProvider.notifier).loadRequests());
    started(() => ref.read(payoutsProvider.notifier).refresh());
    const user = signedInUser(ref);
    if (user === null) return;
    await awaited(() => ref.read(notificationsProvider.notifier).loadFromServer(user.role, user.username));
    await awaited(() => this._updateRoleAndBooth());
  }

  /**
   * Takes the role and booth of the signed-in user's own entry in the user listing. The
   * answer is dropped when the signed-in user changed meanwhile (a sign-out, another user, a
   * spent credit, a new booth): the next cycle asks again.
   */
  private async _updateRoleAndBooth(): Promise<void> {
    const auth = this.ref.read(authProvider.notifier);
    const user = auth.state;
    if (user === null) return;
    const entry = await this.ref.read(userRepoProvider).find(user.username);
    if (entry === null || auth.state !== user) return;
    const boothId = entry.boothId === '' ? null : entry.boothId;
    if (entry.role === user.role && boothId === user.boothId) return;
    auth.replaceUser(
      new AppUser({
        username: user.username,
        firstName: user.firstName,
        lastName: user.lastName,
        role: entry.role,
        boothId,
        phoneNumber: user.phoneNumber,
        miscCredits: user.miscCredits,
        token: user.token,
      }),
    );
  }
}

function signedInUser(ref: Ref): AppUser | null {
  try {
    return ref.read(authProvider);
  } catch {
    return null;
  }
}

/** A step whose outcome is its holder's business: only a failure to start it is dropped. */
function started(step: () => Promise<unknown>): void {
  try {
    step().catch(() => {});
  } catch {
    // The next step runs all the same.
  }
}

/** A step waited for; any failure is dropped and the next step runs. */
async function awaited(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The next step runs all the same.
  }
}

export const refreshServiceProvider = provider((ref) => {
  const service = new RefreshService(ref);
  service.start();
  const stopListening = ref
    .read(refreshRequestsProvider)
    .listen(() => void service.refreshNow().catch(() => {}));
  ref.onDispose(() => {
    stopListening();
    service.dispose();
  });
  return service;
}, 'refreshServiceProvider');
