import { expect, type Locator } from '@playwright/test';

/**
 * Opens an order card's status menu and picks `choice`. The lists reload with the refresh cycle,
 * showing the progress ring first, which closes an open card and its menu; then it opens again.
 */
export async function chooseStatus(cardTitle: Locator, menuButton: Locator, choice: Locator) {
  await expect(async () => {
    if (!(await choice.isVisible())) {
      if (!(await menuButton.isVisible())) await cardTitle.click({ timeout: 2000 });
      await menuButton.click({ timeout: 2000 });
    }
    await choice.click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}
