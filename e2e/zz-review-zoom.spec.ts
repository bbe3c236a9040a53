/*
 * Takes close-up pictures of the login form, the shell header, parts of the dashboard, the detail
 * page and the delivery sheet. Single elements are captured through their locators and larger
 * regions through fixed clip rectangles. It is one continuous path, so a step that fails also
 * costs the pictures after it.
 */
import type { Locator, Page } from '@playwright/test';

import { COURIER_PHONE, DEMO_PASSWORD, expect, test } from './fixtures';

// Doubles the pixels but not the coordinates: a clip of 412 by 200 gives an image of 824 by 400.
test.use({ deviceScaleFactor: 2 });

/**
 * A locator screenshot scrolls the element into view and crops to its box, so no coordinates are
 * needed.
 */
const el = (l: Locator, name: string) => l.screenshot({ path: `test-results/review/z-${name}.png` });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/review/z-${name}.png` });

test('zoom', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await page.waitForTimeout(400);
  // Gives the field focus, so the picture shows its focused look.
  await page.getByTestId('tovan-phone-field').click();
  await page.waitForTimeout(300);
  await page.screenshot({
    path: 'test-results/review/z-login-focus.png',
    clip: { x: 0, y: 380, width: 412, height: 200 },
  });
  await page.getByTestId('tovan-phone-field').fill(COURIER_PHONE);
  await page.getByTestId('tovan-password-field').fill(DEMO_PASSWORD);
  await page.getByTestId('tovan-login-button').click();
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
  await page.waitForTimeout(500);
  await el(page.getByTestId('tovan-shell-header'), 'shell-header');
  await el(page.getByTestId('tovan-dashboard-summary'), 'gradient');
  await el(page.getByTestId('tovan-tile-assigned'), 'tile');
  await el(page.getByTestId('tovan-active-tasks-header'), 'section-header');
  // The strip ends at 800 + 92 = 892, as the sheet clips do with 420 + 472, so these regions
  // depend on the viewport size.
  await page.screenshot({
    path: 'test-results/review/z-nav.png',
    clip: { x: 0, y: 800, width: 412, height: 92 },
  });
  await page.getByTestId('tovan-tab-tasks').click();
  await page.waitForTimeout(800);
  await page.screenshot({
    path: 'test-results/review/z-chips.png',
    clip: { x: 0, y: 170, width: 412, height: 190 },
  });
  await page.getByTestId('tovan-assignment-card-116').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await page.getByTestId('tovan-assignment-card-116').click();
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({
    path: 'test-results/review/z-detail-top.png',
    clip: { x: 0, y: 0, width: 412, height: 500 },
  });
  await page.getByTestId('tovan-deliver-button').click();
  await page.waitForTimeout(800);
  await page.getByTestId('tovan-amount-field').click();
  await page.waitForTimeout(300);
  await page.screenshot({
    path: 'test-results/review/z-sheet.png',
    clip: { x: 0, y: 420, width: 412, height: 472 },
  });
  // Empties the amount before confirming, to get the sheet's error state in the same clip as the
  // picture before.
  await page.getByTestId('tovan-amount-field').fill('');
  await page.getByTestId('tovan-deliver-confirm').click();
  await page.waitForTimeout(500);
  await page.screenshot({
    path: 'test-results/review/z-sheet-err.png',
    clip: { x: 0, y: 420, width: 412, height: 472 },
  });
});
