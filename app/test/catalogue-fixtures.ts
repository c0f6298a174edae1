import { vi } from 'vitest';
import { HttpClient, httpClientProvider } from '@/core/http';
import { Notifier, override, overrideNotifier, ProviderContainer, type Ref } from '@/framework/state';
import { AppUser, type UserRole } from '@/models/user';
import { type AuthNotifier, authProvider } from '@/providers/auth-notifier';
import { type RefreshRequests, refreshRequestsProvider } from '@/providers/refresh-requests';
import { type FakeServer, savedNotices as sentNotices } from './fake-server';

// A container for the catalogue holders against a fake (or the real) server: a fixed signed-in user (or a
// guest) and a refresh service that only counts the cycles asked of it.

class FixedAuth extends Notifier<AppUser | null> {
  constructor(ref: Ref, user: AppUser | null) {
    super(ref, user);
  }
}

export function catalogueContainer(server: FakeServer | HttpClient, options: { user?: AppUser | null } = {}) {
  const refreshNow = vi.fn(async () => {});
  const client = server instanceof HttpClient ? server : server.client();
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => client),
      override(
        refreshRequestsProvider,
        () => ({ request: () => void refreshNow() }) as unknown as RefreshRequests,
      ),
      overrideNotifier(
        authProvider,
        (ref) => new FixedAuth(ref, options.user ?? null) as unknown as AuthNotifier,
      ),
    ],
  });
  return { container, refreshNow };
}

export function user(username: string, role: UserRole, boothId: string | null = null): AppUser {
  return new AppUser({ username, role, boothId });
}

/** The notices the holders saved, as [title, message, targetUser]. */
export function savedNotices(server: FakeServer): [string, string, string | null][] {
  return sentNotices(server).map((n) => [n.title, n.message, n.targetUser]);
}

/** A promise with its resolver, to hold a reply back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
