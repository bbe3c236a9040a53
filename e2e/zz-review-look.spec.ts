/*
 * Walks through the app as a courier and saves numbered pictures of the tabs, two assignments, the
 * delivery sheet, the failure dialog and the duty consent. The visibility checks make sure a step
 * has arrived before the next one, and the pictures are not compared with anything. Each test
 * starts with the local signIn, which also rewrites 00-login.
 */
import type { Page } from '@playwright/test';

import { COURIER_PHONE, DEMO_PASSWORD, expect, test } from './fixtures';

/**
 * Captures the visible viewport only, so anything further down has to be scrolled into view first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/review/${name}.png`, fullPage: false });

async function signIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, '00-login');
  await page.getByTestId('tovan-phone-field').fill(COURIER_PHONE);
  await page.getByTestId('tovan-password-field').fill(DEMO_PASSWORD);
  await page.getByTestId('tovan-login-button').click();
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
  await page.waitForTimeout(500);
}

test('look at the tabs', async ({ page }) => {
  await signIn(page);
  await shot(page, '01-today');
  // This moves the page only if the dashboard element is itself the scroller. The wheel event
  // below reaches whichever scroller lies under the pointer.
  await page.getByTestId('tovan-dashboard').evaluate((e) => e.scrollTo?.(0, 600));
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(400);
  await shot(page, '02-today-scrolled');
  for (const tab of ['tasks', 'returns', 'cash', 'account']) {
    await page.getByTestId(`tovan-tab-${tab}`).click();
    await page.waitForTimeout(1200);
    await shot(page, `03-tab-${tab}`);
  }
  await page.getByTestId('tovan-account-security-tile').click();
  await page.waitForTimeout(1200);
  await shot(page, '04-account-security');
});

test('look at detail, snack bar, sheet, dialog', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-tasks').click();
  await page.getByTestId('tovan-assignment-card-101').click();
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, '10-detail-101');
  await page.getByTestId('tovan-accept-button').click();
  await expect(page.getByTestId('tovan-snack-bar')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, '11-detail-snack');
  // Leaves the detail page soon after the snack bar appeared, so the next picture shows whether
  // the message outlives the page.
  await page.getByTestId('tovan-page-back').click();
  await page.waitForTimeout(600);
  await shot(page, '12-back-snack-survives');

  await page.getByTestId('tovan-filter-active').click();
  await page.waitForTimeout(500);
  const card = page.getByTestId('tovan-assignment-card-116');
  // Centres the card, which keeps it away from the edges of the list when it is clicked.
  await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await card.click();
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, '13-detail-116');
  await page.getByTestId('tovan-deliver-button').click();
  await expect(page.getByTestId('tovan-deliver-sheet')).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, '14-deliver-sheet');
  await page.getByTestId('tovan-otp-field').click();
  // Confirms with nothing typed into the code field, to bring up the sheet's error state.
  await page.getByTestId('tovan-deliver-confirm').click();
  await page.waitForTimeout(600);
  await shot(page, '15-deliver-sheet-error');
  // Closes the sheet by Escape and by a click near the top, because the fail button on the page
  // behind it is needed next.
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 60);
  await page.waitForTimeout(800);
  await page.getByTestId('tovan-fail-button').click();
  await page.waitForTimeout(800);
  await shot(page, '16-fail-dialog');
  await page.getByTestId('tovan-fail-reason-field').click();
  // The reason is left blank as well, for the dialog's error state.
  await page.getByTestId('tovan-fail-confirm').click();
  await page.waitForTimeout(500);
  await shot(page, '17-fail-dialog-error');
});

test('look at duty consent', async ({ page, context }) => {
  // Granted before the app loads, so no browser permission prompt gets in the way of the consent
  // step.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 33.3, longitude: 44.4 });
  await signIn(page);
  await page.getByTestId('tovan-duty-switch').click();
  await page.waitForTimeout(900);
  await shot(page, '20-duty-consent');
});
