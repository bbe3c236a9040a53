import type { Page } from '@playwright/test';

import { dragDown, expect, screenshot, signIn, test } from './flows';

/** Counts the page's reads of the notifications list (the unread count is its own request). */
function countListReads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v1/notifications') count += 1;
  });
  return () => count;
}

test('a mouse drag down the notifications page reloads it, and a short one does not', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.getByTestId('tovan-notification-bell').click();
  const first = page.getByTestId('tovan-notification-712');
  await expect(first).toBeVisible();
  const reads = countListReads(page);

  await dragDown(page, first, 40);
  await page.waitForTimeout(300);
  expect(reads()).toBe(0);

  // A slow reply keeps the pull's one spinner over the list until the load ends; the row is not marked.
  await sandbox.control('faults', { prefix: '/api/v1/notifications', delay_ms: 1500, times: 1 });
  await dragDown(page, first, 240);
  await expect(page.getByTestId('tovan-pull-spinner')).toBeVisible();
  await expect(page.getByTestId('tovan-notifications-loading')).toHaveCount(0);
  await expect(first).toBeVisible();
  await screenshot(page, 'notifications-pull-loading');
  await expect(page.getByTestId('tovan-pull-spinner')).toHaveCount(0);
  expect(reads()).toBe(1);
  await expect(page.getByTestId('tovan-notification-712-icon-unread')).toHaveCount(1);
});
