/*
 * Drives the refresh cycle on fake timers inside a container whose holders, auth state and user
 * repository are fakes. Each fake step reports its name to one shared World, so a test reads the
 * order of a cycle from `calls` and steers single steps through `behaviour`, `unreachable` and
 * `entry`. Those fields are read while the cycle runs, so a test can change them between cycles or
 * in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Notifier,
  type NotifierProvider,
  override,
  overrideNotifier,
  ProviderContainer,
  type Ref,
} from '@/framework/state';
import { AppUser, StoredUser, type UserRole } from '@/models/user';
import { type UserRepository, userRepoProvider } from '@/repositories/user-repository';
import { adRequestsProvider } from './ad-requests-notifier';
import { type AuthNotifier, authProvider } from './auth-notifier';
import { bannerRequestsProvider } from './banner-requests-notifier';
import { boothsProvider } from './booths-notifier';
import { notificationsProvider } from './notifications-notifier';
import { payoutsProvider } from './payouts-notifier';
import { productsProvider } from './products-notifier';
import { REFRESH_INTERVAL_MS, refreshServiceProvider } from './refresh-service';

type StepName = 'booths' | 'products' | 'adRequests' | 'banners' | 'payouts' | 'notifications' | 'users';
/**
 * Listed in the order the cycle calls them, because the tests compare whole arrays; a signed-in
 * user's cycle goes through the full list.
 */
const ALL_STEPS: StepName[] = [
  'booths',
  'products',
  'adRequests',
  'banners',
  'payouts',
  'notifications',
  'users',
];
/**
 * With nobody signed in the cycle returns after payouts, so notifications and the user lookup are
 * not reached.
 */
const GUEST_STEPS: StepName[] = ['booths', 'products', 'adRequests', 'banners', 'payouts'];

/** What each step does when called; by default it answers at once. */
type Behaviour = () => Promise<void>;

/** One fake holder answering every operation name the cycle calls. */
class FakeHolder extends Notifier<null> {
  constructor(
    ref: Ref,
    private readonly step: StepName,
    private readonly world: World,
  ) {
    super(ref, null);
  }
  refresh = () => this.world.call(this.step);
  loadRequests = () => this.world.call(this.step);
  loadFromServer = (role: UserRole, username: string) => {
    // Kept as "role:username", for example "buyer:ali", to show whose notifications were asked
    // for.
    this.world.args.push(`${role}:${username}`);
    return this.world.call(this.step);
  };
}

class FakeAuth extends Notifier<AppUser | null> {
  constructor(ref: Ref, user: AppUser | null) {
    super(ref, user);
  }
  set(user: AppUser | null) {
    this.state = user;
  }
  /**
   * Compares usernames, not objects, so it would accept a stale copy of the same user; the
   * service's own identity check has to stop that.
   */
  replaceUser(user: AppUser) {
    if (this.state?.username === user.username) this.state = user;
  }
}

class World {
  calls: StepName[] = [];
  args: string[] = [];
  behaviour: Partial<Record<StepName, Behaviour>> = {};
  /** A step that fails while its holder is being reached. */
  unreachable: StepName | null = null;
  entry: StoredUser | null = null;

  /**
   * Records the step before running its behaviour, so a step that rejects still counts as called.
   * A step without a behaviour resolves at once.
   */
  call(step: StepName): Promise<void> {
    this.calls.push(step);
    return this.behaviour[step]?.() ?? Promise.resolve();
  }
}

/**
 * Credits and token hold values that `entry()` does not supply, so a rebuilt user that lost them
 * would be noticed.
 */
const seller = new AppUser({ username: 'ali', role: 'buyer', boothId: null, miscCredits: 2, token: 't1' });

function setUp(user: AppUser | null = seller) {
  const world = new World();
  let auth!: FakeAuth;
  // biome-ignore lint/suspicious/noExplicitAny: the fakes stand in for holders of any type
  const fake = (target: NotifierProvider<any, any>, step: StepName) =>
    overrideNotifier(target, (ref) => {
      // Thrown before the fake exists, so the failure is synchronous and the step is not recorded,
      // unlike a step that rejects.
      if (world.unreachable === step) throw new Error('cannot reach');
      return new FakeHolder(ref, step, world);
    });
  const container = new ProviderContainer({
    overrides: [
      fake(boothsProvider, 'booths'),
      fake(productsProvider, 'products'),
      fake(adRequestsProvider, 'adRequests'),
      fake(bannerRequestsProvider, 'banners'),
      fake(payoutsProvider, 'payouts'),
      fake(notificationsProvider, 'notifications'),
      overrideNotifier(authProvider, (ref) => {
        auth = new FakeAuth(ref, user);
        return auth as unknown as AuthNotifier;
      }),
      override(
        userRepoProvider,
        () =>
          ({
            // Reads `entry` only after the step's behaviour has ended, so a held-back answer
            // returns what the World holds when it is released.
            find: async (username: string) => {
              await world.call('users');
              return world.entry?.username === username ? world.entry : null;
            },
          }) as unknown as UserRepository,
      ),
    ],
  });
  // Builds the auth holder now, which assigns `auth`; before this read the `auth()` getter would
  // return undefined.
  container.read(authProvider);
  // The service is built, and its interval started, at the first `service()` call, so a test can
  // prepare the World before that.
  return { world, container, auth: () => auth, service: () => container.read(refreshServiceProvider) };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Must come before the service is created, or its interval would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RefreshService timing', () => {
  it('runs the first cycle one interval after it is created, then every interval', async () => {
    const { world, service } = setUp(null);
    service();
    // At 9,999 ms nothing has run; one more millisecond starts the first cycle. The async form
    // also lets pending promises settle, which the awaited steps need to get past each other.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(world.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.calls).toEqual(GUEST_STEPS);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(world.calls).toEqual([...GUEST_STEPS, ...GUEST_STEPS]);
  });

  it('starts the next cycle on time while the previous one still waits', async () => {
    const { world, service } = setUp(null);
    const slow = deferred();
    // The cycle waits for this step, so the first one stops after three calls.
    world.behaviour.adRequests = () => slow.promise;
    service();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(world.calls).toEqual(['booths', 'products', 'adRequests']);
    // The first cycle keeps waiting on the promise it already has, while the second gets the
    // default answer: 3 calls plus 5 make 8 at 20 seconds.
    world.behaviour.adRequests = undefined;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(world.calls).toEqual(['booths', 'products', 'adRequests', ...GUEST_STEPS]);
    slow.resolve();
    // Advancing by zero only flushes promises: the first cycle resumes with its last two steps,
    // after the second cycle's five.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.calls).toEqual(['booths', 'products', 'adRequests', ...GUEST_STEPS, 'banners', 'payouts']);
  });

  it('refreshNow runs a cycle at once, and two calls run side by side', async () => {
    const { world, service } = setUp(null);
    const slow = deferred();
    world.behaviour.banners = () => slow.promise;
    const first = service().refreshNow();
    const second = service().refreshNow();
    await vi.advanceTimersByTimeAsync(0);
    // Both cycles are held at banners. Were the second queued behind the first, only one call
    // would be here.
    expect(world.calls.filter((s) => s === 'banners')).toHaveLength(2);
    slow.resolve();
    await Promise.all([first, second]);
    expect(world.calls.filter((s) => s === 'payouts')).toHaveLength(2);
  });

  it('stops with the container', async () => {
    const { world, container, service } = setUp(null);
    // The service has to exist before the disposal, otherwise there would be no timer to stop and
    // the test would prove nothing.
    service();
    container.dispose();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    expect(world.calls).toEqual([]);
  });
});

describe('RefreshService cycle', () => {
  it('reloads in order, then the signed-in user’s notifications and own listing entry', async () => {
    const { world, service } = setUp();
    await service().refreshNow();
    expect(world.calls).toEqual(ALL_STEPS);
    expect(world.args).toEqual(['buyer:ali']);
  });

  it.each(ALL_STEPS.map((step) => [step]))(
    'a failing %s step is skipped and the others run',
    async (step) => {
      const { world, service } = setUp();
      world.behaviour[step] = () => Promise.reject(new Error('down'));
      // Also shows that `refreshNow` itself does not reject when a step does.
      await service().refreshNow();
      expect(world.calls).toEqual(ALL_STEPS);
    },
  );

  it.each(GUEST_STEPS.map((step) => [step]))('an unreachable %s holder is skipped', async (step) => {
    const { world, service } = setUp();
    world.unreachable = step;
    await service().refreshNow();
    expect(world.calls).toEqual(ALL_STEPS.filter((s) => s !== step));
  });
});

describe('RefreshService role and booth', () => {
  // With no fields it agrees with `seller`: a buyer without a booth. An empty `boothId` passes
  // through `??` unchanged, so the service receives the empty string itself.
  const entry = (fields: { role?: UserRole; boothId?: string | null }) =>
    new StoredUser({ username: 'ali', role: fields.role ?? 'buyer', boothId: fields.boothId ?? null });

  it.each([
    ['made a seller with a booth', seller, entry({ role: 'seller', boothId: 'B' }), 'seller', 'B'],
    [
      'an empty booth id clears the booth',
      seller.copyWith({ boothId: 'B' }),
      entry({ boothId: '' }),
      'buyer',
      null,
    ],
    ['no entry changes nothing', seller, null, 'buyer', null],
  ] as const)('%s', async (_name, user, serverEntry, role, boothId) => {
    const { world, auth, service } = setUp(user);
    world.entry = serverEntry;
    await service().refreshNow();
    const now = auth().state;
    expect([now?.role, now?.boothId]).toEqual([role, boothId]);
    // The listing decides only role and booth; credits and token must come from the user already
    // signed in.
    expect([now?.miscCredits, now?.token]).toEqual([user.miscCredits, user.token]);
  });

  it('publishes nothing when the listing agrees', async () => {
    const { world, container, service } = setUp();
    world.entry = entry({});
    const seen = vi.fn();
    container.listen(authProvider, seen);
    await service().refreshNow();
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', null],
    ['a spent credit', seller.copyWith({ miscCredits: 1 })],
  ] as const)('a late answer never undoes %s made meanwhile', async (_name, newer) => {
    const { world, auth, service } = setUp();
    world.entry = entry({ role: 'seller', boothId: 'B' });
    const slow = deferred();
    world.behaviour.users = () => slow.promise;
    const cycle = service().refreshNow();
    // Lets the cycle reach the held lookup, so it has already captured the old user when the newer
    // state is set.
    await vi.advanceTimersByTimeAsync(0);
    auth().set(newer);
    slow.resolve();
    await cycle;
    // Identity, not equality: in the credit case the username is unchanged, so only the service's
    // comparison of user objects keeps the 1 credit from going back to 2.
    expect(auth().state).toBe(newer);
  });
});
