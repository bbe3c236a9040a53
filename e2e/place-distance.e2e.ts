import type { BrowserContext, Page } from '@playwright/test';

import { BAGHDAD, expect, expectText, screenshot, signIn, tap, test } from './flows';

// Chromium stamps a position with its own clock, which a page clock cannot move: these flows
// keep the real one, or a fix would look hours old (or new) under TOVAN_E2E_NOW.
test.use({ pageClockAt: null });

/** Picked up, on its way to صيدلية الشفاء (07701112233) at 33.3047, 44.4231. */
const PICKED_UP = 115;
const PHARMACY = { latitude: 33.3047, longitude: 44.4231, accuracy: 10 };
const FAR_TEXT = 'أنت على بعد 5.4 كم من الصيدلية. تأكد من موقع التسليم قبل التأكيد.';

/** Off duty, with the position already allowed: the app takes one quick position itself. */
async function standAt(context: BrowserContext, where: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
}

async function openPickedUp(page: Page) {
  await tap(page.getByTestId(`tovan-active-task-${PICKED_UP}`));
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
}

async function openDeliverSheet(page: Page) {
  await page.getByTestId('tovan-deliver-button').click();
  await expect(page.getByTestId('tovan-deliver-sheet')).toBeVisible();
}

test('far from the pharmacy the deliver form reminds the courier to check', async ({ page, context }) => {
  await standAt(context, BAGHDAD);
  await signIn(page);
  await expectText(page.getByTestId(`tovan-active-task-distance-${PICKED_UP}`), 'على بعد 5.4 كم');
  await screenshot(page, 'distance-dashboard');

  await openPickedUp(page);
  await expectText(page.getByTestId('tovan-leg-distance'), 'على بعد 5.4 كم');
  const call = page.getByTestId('tovan-call-button');
  await expect(call).toHaveAttribute('href', 'tel:07701112233');
  await expect(call).toHaveAccessibleName('اتصال 07701112233');
  await screenshot(page, 'distance-detail');

  await openDeliverSheet(page);
  await expectText(page.getByTestId('tovan-arrival-check'), FAR_TEXT);
  await expect(page.getByTestId('tovan-deliver-confirm')).toBeEnabled();
  await screenshot(page, 'distance-deliver-far');
});

test('at the pharmacy the deliver form shows no reminder', async ({ page, context }) => {
  await standAt(context, PHARMACY);
  await signIn(page);
  await expectText(page.getByTestId(`tovan-active-task-distance-${PICKED_UP}`), 'على بعد 0 م');
  await openPickedUp(page);
  await expectText(page.getByTestId('tovan-leg-distance'), 'على بعد 0 م');
  await openDeliverSheet(page);
  await expect(page.getByTestId('tovan-deliver-confirm')).toBeVisible();
  await expect(page.getByTestId('tovan-arrival-check')).toHaveCount(0);
});

test('without the position allowed, nothing is measured and nothing is asked', async ({ page }) => {
  await signIn(page);
  await openPickedUp(page);
  await expect(page.getByTestId('tovan-call-button')).toHaveAttribute('href', 'tel:07701112233');
  await expect(page.getByTestId('tovan-leg-distance')).toHaveCount(0);
  await openDeliverSheet(page);
  await expect(page.getByTestId('tovan-arrival-check')).toHaveCount(0);
});

test('the place card and the reminder fit at twice the text size', async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 446 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await standAt(context, BAGHDAD);
  const page = await context.newPage();
  await signIn(page);
  await openPickedUp(page);
  await expectText(page.getByTestId('tovan-leg-distance'), 'على بعد 5.4 كم');
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await screenshot(page, 'distance-detail-200');
  await openDeliverSheet(page);
  await page.getByTestId('tovan-arrival-check').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('tovan-arrival-check')).toBeVisible();
  await screenshot(page, 'distance-deliver-far-200');
  await context.close();
});
