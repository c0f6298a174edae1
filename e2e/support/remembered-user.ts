import type { Page } from '@playwright/test';

// Starting the app with a user already remembered on the device, as a sign-in with "remember
// me" leaves it.

/** "saved_user" as the app keeps it, from a sign-in reply of the server. */
export function savedUserOf(reply: Record<string, unknown>): string {
  return JSON.stringify({
    username: reply.username,
    firstName: reply.firstName ?? '',
    lastName: reply.lastName ?? '',
    role: reply.role,
    boothId: reply.boothId ?? null,
    phoneNumber: reply.phoneNumber ?? null,
    miscCredits: reply.miscCredits ?? 0,
    token: reply.token,
  });
}

/** Signs `who` in through the server's API and has the page start with them remembered. */
export async function rememberSignedIn(
  page: Page,
  baseUrl: string,
  who: { username: string; password: string },
): Promise<void> {
  const reply = await fetch(`${baseUrl}/php/users.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(who),
  });
  if (!reply.ok) throw new Error(`signing ${who.username} in answered ${reply.status}`);
  await rememberOnStart(page, savedUserOf((await reply.json()) as Record<string, unknown>));
}

/** Has the page start with `savedUser` (a "saved_user" text) remembered on the device. */
export async function rememberOnStart(page: Page, savedUser: string): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.remember_login', 'true');
    localStorage.setItem('CapacitorStorage.saved_user', value);
  }, savedUser);
}
