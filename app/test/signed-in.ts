import type { Ref } from '@/framework/state';
import { overrideNotifier } from '@/framework/state';
import type { AppUser } from '@/models/user';
import { AuthNotifier, authProvider } from '@/providers/auth-notifier';

/** The sign-in holder with a door for tests: put a user in without a server round trip. */
export class TestAuth extends AuthNotifier {
  constructor(ref: Ref, user: AppUser | null) {
    super(ref);
    this.state = user;
  }

  signInAs(user: AppUser | null): void {
    this.state = user;
  }
}

/** Overrides `authProvider` so the container starts with this user signed in (or a guest). */
export function signedIn(user: AppUser | null) {
  return overrideNotifier(authProvider, (ref) => new TestAuth(ref, user));
}
