import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { apiGet, apiToken, expect, expectText, screenshot, signIn, test } from './flows';

// Seeded for the courier: 701 to 712, of which 708 to 712 are unread; 703 has no title.
const UNREAD = [712, 711, 710, 709, 708];

const bell = (page: Page) => page.getByTestId('tovan-notification-bell');
const badge = (page: Page) => page.getByTestId('tovan-notification-badge');
const row = (page: Page, id: number) => page.getByTestId(`tovan-notification-${id}`);
const stateIcon = (page: Page, id: number, state: 'read' | 'unread') =>
  page.getByTestId(`tovan-notification-${id}-icon-${state}`);

async function openPage(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByTestId('tovan-notifications')).toBeVisible();
  await expect(row(page, 701)).toBeVisible();
}

async function closePage(page: Page): Promise<void> {
  await page.getByTestId('tovan-page-back').click();
  await expect(page.getByTestId('tovan-notifications')).toHaveCount(0);
}

/** Checks the parts this flow owns: the shell header with the bell, the page's action and list. */
async function expectNoSeriousViolations(page: Page, ...testIds: string[]): Promise<void> {
  let axe = new AxeBuilder({ page });
  for (const id of testIds) axe = axe.include(`[data-testid="${id}"]`);
  const { violations } = await axe.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('the bell counts unread notifications; reading one and then all clears the badge', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  await expect(badge(page)).toHaveText(String(UNREAD.length));
  await expect(bell(page)).toHaveAccessibleName(`الإشعارات، غير المقروءة: ${UNREAD.length}`);
  // The hint shows under the bell, inside the screen, not mirrored to the other edge.
  await bell(page).hover();
  const hint = page.getByTestId('tovan-notification-bell-tooltip');
  await expectText(hint, 'الإشعارات');
  const [hintBox, bellBox] = [await hint.boundingBox(), await bell(page).boundingBox()];
  expect(hintBox!.x).toBeGreaterThanOrEqual(0);
  expect(Math.abs(hintBox!.x - bellBox!.x)).toBeLessThan(2);
  expect(hintBox!.y).toBeGreaterThan(bellBox!.y + bellBox!.height);
  await screenshot(page, 'notifications-bell-badge');
  await page.mouse.move(200, 600);
  await expectNoSeriousViolations(page, 'tovan-shell-header');

  await openPage(page);
  const header = page.getByTestId('tovan-page-header');
  await expectText(header, 'الإشعارات');
  await expect(header.getByRole('button', { name: 'قراءة الكل' })).toBeVisible();
  // Newest first, as the server sends them; the one without a title reads "إشعار".
  const ids = await page
    .getByTestId(/^tovan-notification-\d+$/)
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.split('-').pop())));
  expect(ids).toEqual([712, 711, 710, 709, 708, 707, 706, 705, 704, 703, 702, 701]);
  await expectText(row(page, 703), 'إشعار');
  for (const id of UNREAD) await expect(stateIcon(page, id, 'unread')).toHaveCount(1);
  await expect(stateIcon(page, 707, 'read')).toHaveCount(1);
  await screenshot(page, 'notifications-page');
  await expectNoSeriousViolations(page, 'tovan-notifications-read-all', 'tovan-notifications');

  // A read row takes no tap; an unread one is marked and the list comes again.
  await row(page, 707).click();
  await row(page, 712).click();
  await expect(stateIcon(page, 712, 'read')).toHaveCount(1);
  await expect(stateIcon(page, 711, 'unread')).toHaveCount(1);
  await closePage(page);
  await expect(badge(page)).toHaveText(String(UNREAD.length - 1));

  await openPage(page);
  await page.getByTestId('tovan-notifications-read-all').click();
  for (const id of UNREAD) await expect(stateIcon(page, id, 'read')).toHaveCount(1);
  await screenshot(page, 'notifications-page-all-read');
  await closePage(page);
  await expect(badge(page)).toHaveCount(0);
  await expect(bell(page)).toHaveAccessibleName('الإشعارات');

  const server = (await apiGet(baseURL!, await apiToken(baseURL!), '/notifications')) as {
    unread_count: number;
  };
  expect(server.unread_count).toBe(0);
});

test('ten or more unread show "9+", and a failed mark changes nothing on screen', async ({ page }) => {
  // The server's own reply, with a larger count, so the badge can be seen at its widest.
  let listReads = 0;
  await page.route('**/api/v1/notifications', async (route) => {
    listReads += 1;
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...(await reply.json()), unread_count: 250 } });
  });
  await page.route('**/api/v1/notifications/*/read', (route) =>
    route.fulfill({ status: 404, json: { message: 'الإشعار غير موجود.' } }),
  );
  await signIn(page);
  await expect(badge(page)).toHaveText('9+');
  await screenshot(page, 'notifications-bell-nine-plus');

  await openPage(page);
  expect(listReads).toBe(2);
  const refused = page.waitForResponse('**/api/v1/notifications/712/read');
  await row(page, 712).click();
  expect((await refused).status()).toBe(404);
  await expect(page.getByTestId('tovan-notifications-read-all')).toBeEnabled();
  expect(listReads).toBe(2);
  await expect(stateIcon(page, 712, 'unread')).toHaveCount(1);
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0);

  // An empty first page reads as the empty text, centred.
  await closePage(page);
  await page.unroute('**/api/v1/notifications');
  await page.route('**/api/v1/notifications', (route) =>
    route.fulfill({ json: { notifications: { data: [] }, unread_count: 0 } }),
  );
  await bell(page).click();
  await expectText(page.getByTestId('tovan-notifications'), 'لا توجد إشعارات حالياً.');
  await screenshot(page, 'notifications-page-empty');
});
