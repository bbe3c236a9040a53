import type { Page } from '@playwright/test';

import { dragDown, expect, screenshot, signIn, submitLogin, tap, test } from './flows';

/** Counts the app's reads of `path` from now on (a paged list counts once, by its first page). */
function countReads(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === `/api/v1${path}` && !url.searchParams.has('page'))
      count += 1;
  });
  return () => count;
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('a mouse drag down the dashboard reloads it, with a spinner while it pulls', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  const reads = countReads(page, '/courier/dashboard');
  const summary = page.getByTestId('tovan-dashboard-summary');

  // Short of the threshold: nothing happens.
  await dragDown(page, summary, 60);
  await page.waitForTimeout(300);
  expect(reads()).toBe(0);

  // Held down mid-pull, the spinner follows the pointer.
  const box = (await summary.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 130, { steps: 8 });
  await page.mouse.move(box.x + 40, box.y + 230, { steps: 8 });
  await expect(page.getByTestId('tovan-pull-spinner')).toBeVisible();
  await screenshot(page, 'pull-to-refresh-pulling');
  await sandbox.control('faults', { prefix: '/api/v1/courier/dashboard', delay_ms: 1500, times: 1 });
  await page.mouse.up();
  await expect(page.getByTestId('tovan-dashboard-loading')).toBeVisible();
  await screenshot(page, 'pull-to-refresh-loading');
  await expect(summary).toBeVisible();
  expect(reads()).toBe(1);
});

test('a drag that starts on a card refreshes the list and does not open the card', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-tasks').click();
  // The list's first card: the list stays at its top.
  const card = page.locator('[data-testid^="tovan-assignment-card-"]').first();
  await expect(card).toBeVisible();
  const reads = countReads(page, '/courier/assignments');
  await dragDown(page, card, 240);
  await expect.poll(reads).toBe(1);
  await expect(page.getByTestId('tovan-assignments-list')).toBeVisible();
  await expect(page.getByTestId('tovan-assignment-detail')).toHaveCount(0);
});

test("the browser's back button closes the top page and never leaves the app", async ({ page, baseURL }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-tasks').click();
  await tap(page.getByTestId('tovan-assignment-card-101'));
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('tovan-assignment-detail')).toHaveCount(0);
  await expect(page.getByTestId('tovan-assignments-list')).toBeVisible();
  // Drawn, not only laid out: a layer left over it would make its picture one flat colour,
  // which compresses to almost nothing.
  expect((await page.getByTestId('tovan-assignments-list').screenshot()).length).toBeGreaterThan(8_000);
  await screenshot(page, 'browser-back-closed-detail');

  // On the home shell there is nothing left to close: back stays in the app.
  await page.getByTestId('tovan-tab-today').click();
  for (let i = 0; i < 3; i += 1) {
    await page.goBack();
    await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
  }
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
});

test('the back button dismisses a dialog before the page under it', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-account').click();
  await tap(page.getByTestId('tovan-account-security-tile'));
  await tap(page.getByTestId('tovan-logout-other-devices-button'));
  await expect(page.getByTestId('tovan-logout-others-dialog')).toBeVisible();
  await screenshot(page, 'dialog-before-back');
  await page.goBack();
  await expect(page.getByTestId('tovan-logout-others-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tovan-account-security-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tovan-account-security-screen')).toHaveCount(0);
  await expect(page.getByTestId('tovan-account-tab')).toBeVisible();
});

test('password fields sit in forms and say what they hold', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('form');
  await expect(login.locator('input[autocomplete="username"]')).toHaveCount(1);
  await expect(login.locator('input[autocomplete="current-password"]')).toHaveCount(1);

  await submitLogin(page, '07701234567');
  await page.getByTestId('tovan-tab-account').click();
  await tap(page.getByTestId('tovan-account-security-tile'));
  const form = page.locator('form');
  await expect(form.locator('input[autocomplete="current-password"]')).toHaveCount(1);
  await expect(form.locator('input[autocomplete="new-password"]')).toHaveCount(2);
  await expect(page.locator('[data-testid^="undefined"]')).toHaveCount(0);
});

test('a busy login keeps its label and spinner readable on the navy fill', async ({ page, sandbox }) => {
  await page.goto('/');
  await sandbox.control('faults', { prefix: '/api/v1/auth/login', delay_ms: 4000, times: 1 });
  await submitLogin(page, '07701234567');
  const label = page.getByTestId('tovan-login-button-text');
  await expect(label).toHaveText('جارٍ التحقق...');
  await screenshot(page, 'login-busy');
  const colours = await page.getByTestId('tovan-login-button-container').evaluate((button) => {
    const text = button.querySelector('[data-testid="tovan-login-button-text"]')!;
    const spinner = button.querySelector('[role="progressbar"] div[style*="border"]');
    return {
      fill: getComputedStyle(button).backgroundColor,
      label: getComputedStyle(text).color,
      spinner: spinner ? getComputedStyle(spinner).borderTopColor : null,
    };
  });
  expect(contrast(colours.label, colours.fill)).toBeGreaterThanOrEqual(4.5);
  if (colours.spinner) expect(contrast(colours.spinner, colours.fill)).toBeGreaterThanOrEqual(4.5);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible({ timeout: 30_000 });
});

test('the summary card runs from its top right corner to its bottom left corner', async ({ page }) => {
  await signIn(page);
  const gradient = page.getByTestId('tovan-dashboard-summary-gradient');
  await screenshot(page, 'gradient-card');
  const { width, height, image } = await gradient.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { width: rect.width, height: rect.height, image: getComputedStyle(element).backgroundImage };
  });
  const angle = Number(/linear-gradient\(([-\d.]+)deg/.exec(image)?.[1]);
  // The axis is perpendicular to the other diagonal: the middle colour crosses the top left
  // and bottom right corners, and the flow reads as diagonal on a wide card.
  const expected = 90 + (Math.atan2(width, -height) * 180) / Math.PI;
  expect(Math.abs(angle - expected)).toBeLessThan(1);
});
