/*
 * Takes one new account through a full circle on the profile tab: guest view, registration form,
 * phone code, profile, sign-out and sign-in by password. NEW_USER supplies both what is typed and
 * what is later looked for, so the two cannot drift apart. The app is driven through the page
 * alone, except that the texted code is read from the outbox in the server's data folder. Each
 * step starts on the screen the previous one left, so their order is fixed.
 */
import type { Page } from '@playwright/test';
import {
  CODE_TEXTS,
  LOGIN_TEXTS,
  PROFILE_TEXTS,
  REGISTER_TEXTS,
  ROLE_LABELS,
} from '../../app/src/screens/account/account-texts';
import { expect, SCREENSHOTS, tab, tabPane, test, waitForShell } from '../fixtures';
import { lastCodeSentTo } from '../support/sms-outbox';

const PROFILE_TAB = 5;
const NEW_USER = {
  firstName: 'مریم',
  lastName: 'احمدی',
  username: 'maryam_e2e',
  password: 'maryam-pass',
  phone: '09351112233',
};

/**
 * A locator looks its elements up at each use, so one taken from here still works after the pane
 * moves on to another screen.
 */
const profile = (page: Page) => tabPane(page, PROFILE_TAB);

/** A screenshot with transitions finished, so buttons show their settled state. */
const shoot = (page: Page, path: string) => page.screenshot({ path, animations: 'disabled' });

test('register with phone verification, see the profile, sign out and sign in by password', async ({
  page,
  startServer,
}) => {
  // A server of its own, so its outbox holds only this journey's codes.
  const server = await startServer();
  await page.goto(server.baseUrl);
  await waitForShell(page);

  await tab(page, PROFILE_TAB).click();
  await expect(profile(page).getByText(PROFILE_TEXTS.guestPrompt)).toBeVisible();
  await shoot(page, `${SCREENSHOTS}accounts-guest.png`);

  await profile(page).getByRole('button', { name: PROFILE_TEXTS.register, exact: true }).click();
  const form = profile(page);
  await form.getByLabel(REGISTER_TEXTS.firstName, { exact: true }).fill(NEW_USER.firstName);
  await form.getByLabel(REGISTER_TEXTS.lastName, { exact: true }).fill(NEW_USER.lastName);
  await form.getByLabel(REGISTER_TEXTS.username).fill(NEW_USER.username);
  await form.getByLabel(REGISTER_TEXTS.password, { exact: true }).fill(NEW_USER.password);
  await form.getByLabel(REGISTER_TEXTS.repeat).fill(NEW_USER.password);
  await form.getByLabel(REGISTER_TEXTS.phone).fill(NEW_USER.phone);
  const send = form.getByRole('button', { name: REGISTER_TEXTS.send });
  // With the fields filled the button is still disabled, and it turns enabled once the box is
  // ticked, so accepting the terms is what unlocks it.
  await expect(send).toBeDisabled();
  await form.getByRole('checkbox', { name: REGISTER_TEXTS.acceptTerms }).check();
  await expect(send).toBeEnabled();
  await shoot(page, `${SCREENSHOTS}accounts-register-form.png`);
  await send.click();

  await expect(form.getByText(CODE_TEXTS.sentTo(NEW_USER.phone))).toBeVisible();
  const code = await lastCodeSentTo(server.dataDir, NEW_USER.phone);
  // Boxes count from 1 and entries() from 0: for a code 4821, index 0 puts 4 into box 1 and index
  // 3 puts 1 into box 4.
  for (const [index, digit] of [...code].entries()) {
    await form.getByLabel(CODE_TEXTS.box(index + 1)).fill(digit);
  }
  await shoot(page, `${SCREENSHOTS}accounts-register-code.png`);

  // The fourth digit checks the code by itself; the new account opens the home tab, signed in.
  await expect(page.getByText(REGISTER_TEXTS.success)).toBeVisible();
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');

  await tab(page, PROFILE_TAB).click();
  await expect(profile(page).getByText(NEW_USER.username, { exact: true })).toBeVisible();
  await expect(profile(page).getByText(ROLE_LABELS.buyer, { exact: true })).toBeVisible();
  await expect(profile(page).getByText(`${NEW_USER.firstName} ${NEW_USER.lastName}`)).toBeVisible();
  await expect(profile(page).getByText(NEW_USER.phone)).toBeVisible();
  await shoot(page, `${SCREENSHOTS}accounts-profile.png`);

  await profile(page).getByRole('button', { name: PROFILE_TEXTS.logout }).click();
  // The dialog is looked up on the page, not in the tab's pane. Its confirm button is matched
  // exactly because role names otherwise match by substring.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(PROFILE_TEXTS.logoutQuestion)).toBeVisible();
  await dialog.getByRole('button', { name: PROFILE_TEXTS.confirmLogout, exact: true }).click();
  await expect(profile(page).getByText(PROFILE_TEXTS.guestPrompt)).toBeVisible();

  await profile(page).getByRole('button', { name: PROFILE_TEXTS.login, exact: true }).click();
  await expect(profile(page).getByRole('heading', { name: LOGIN_TEXTS.title })).toBeVisible();
  await profile(page).getByLabel(LOGIN_TEXTS.username).fill(NEW_USER.username);
  await profile(page).getByLabel(LOGIN_TEXTS.password).fill(NEW_USER.password);
  await shoot(page, `${SCREENSHOTS}accounts-login.png`);
  await profile(page).getByRole('button', { name: LOGIN_TEXTS.login, exact: true }).click();

  await expect(page.getByText(LOGIN_TEXTS.success)).toBeVisible();
  // No tab is chosen here: after signing in, the profile pane itself has to change from guest to
  // account.
  await expect(profile(page).getByText(NEW_USER.username, { exact: true })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: PROFILE_TEXTS.logout })).toBeVisible();
  await shoot(page, `${SCREENSHOTS}accounts-signed-in-again.png`);
});
