import type { Page, Route } from '@playwright/test';

import { COURIER_PHONE } from './fixtures';
import { expect, expectMessage, expectText, screenshot, submitLogin, tap, test } from './flows';

// The web export keeps the home shell, the page navigator and the PDF engine in chunks of
// their own, fetched when first needed. A chunk that cannot be fetched (the connection
// dropped) must end in a readable message and a way to try again, never in a blank page.
const HOME_CHUNK = /\/_expo\/static\/js\/web\/home-shell-[^/]*\.js$/;
const ENGINE_CHUNK = /\/_expo\/static\/js\/web\/engine-[^/]*\.js$/;
const PAGES_CHUNK = /\/_expo\/static\/js\/web\/page-stack-[^/]*\.js$/;

/** Answers the chunk's fetch with 404 until the returned function is called. */
async function blockUntilReleased(page: Page, chunk: RegExp): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.fulfill({ status: 404, body: '' });
  await page.route(chunk, handler);
  return () => page.unroute(chunk, handler);
}

test('a home shell that cannot be fetched offers a retry, which then opens it', async ({ page }) => {
  const release = await blockUntilReleased(page, HOME_CHUNK);
  await page.goto('/');
  await submitLogin(page, COURIER_PHONE);

  const failed = page.getByTestId('tovan-home-load-failed');
  await expectText(failed, 'تعذر فتح الصفحة الرئيسية');
  await expectText(failed, 'لم يكتمل تحميل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة.');
  await screenshot(page, 'home-chunk-failed');

  await release();
  await page.getByTestId('tovan-home-load-failed-retry').click();
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
});

test('a PDF engine that cannot be fetched is reported, and the next print works', async ({ page }) => {
  const release = await blockUntilReleased(page, ENGINE_CHUNK);
  await page.goto('/');
  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await page.getByTestId('tovan-tab-tasks').click();
  await page.getByTestId('tovan-filter-delivered').click();
  await tap(page.getByTestId('tovan-assignment-card-120'));

  const share = page.getByTestId('tovan-share-document');
  await share.click();
  await page.getByTestId('tovan-share-confirm').click();
  await expectMessage(page, 'تعذر تحميل أداة إنشاء المستندات. تحقق من الاتصال ثم حاول مرة أخرى.');
  await expect(share).toBeEnabled();

  await release();
  await share.click();
  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-share-confirm').click();
  expect((await download).suggestedFilename()).toBe('delivery-receipt-ORD-20120.pdf');
});

test('a page navigator that cannot be fetched closes the page with a message; the next page opens', async ({
  page,
}) => {
  const release = await blockUntilReleased(page, PAGES_CHUNK);
  await page.goto('/');
  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();

  await page.getByTestId('tovan-notification-bell').click();
  await expectMessage(page, 'تعذر فتح الصفحة. تحقق من الاتصال ثم أعد المحاولة.');
  // The page beneath comes back instead of a blank screen.
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();

  await release();
  await page.getByTestId('tovan-notification-bell').click();
  await expect(page.getByTestId('tovan-notifications')).toBeVisible();
});
