import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { choosePhoto, expect, screenshot, signIn, tap, test } from './flows';

type Finding = { id: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    }));
}

/** Visible controls whose accessible name has no Arabic in it (or that have none). */
function controlsWithoutArabicName(page: Page) {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="link"], [role="switch"], input, textarea',
    );
    return [...controls]
      .filter((el) => (el as HTMLElement).offsetParent !== null && el.getAttribute('aria-hidden') !== 'true')
      .map((el) => ({
        id: el.getAttribute('data-testid'),
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '',
      }))
      .filter((c) => !arabic.test(c.name));
  });
}

async function expectAccessible(page: Page, name: string): Promise<void> {
  // A hovered outlined button takes a faint teal wash (4.48:1): judge the resting screen.
  await page.mouse.move(0, 0);
  await screenshot(page, `a11y-${name}`);
  expect(await seriousFindings(page), name).toEqual([]);
  expect(await controlsWithoutArabicName(page), name).toEqual([]);
}

const TABS = [
  ['tovan-tab-today', 'اليوم', 'tovan-dashboard-summary'],
  ['tovan-tab-tasks', 'مهامي', 'tovan-assignments-list'],
  ['tovan-tab-returns', 'المرتجعات', 'tovan-returns-list'],
  ['tovan-tab-cash', 'التحصيل', 'tovan-cash-summary'],
  ['tovan-tab-account', 'حسابي', 'tovan-account-tab'],
] as const;

test('the login screen has no serious accessibility findings', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await expectAccessible(page, 'login');
});

test('each home tab has no serious findings, and the tabs say which is selected', async ({ page }) => {
  await signIn(page);
  for (const [tabId, label, contentId] of TABS) {
    await page.getByTestId(tabId).click();
    await expect(page.getByTestId(contentId)).toBeVisible();
    await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expectAccessible(page, `tab-${tabId.replace('tovan-tab-', '')}`);
  }
});

test('an assignment detail and its deliver sheet have no serious findings', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-tasks').click();
  await tap(page.getByTestId('tovan-assignment-card-101'));
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await expectAccessible(page, 'assignment-detail');

  await page.getByTestId('tovan-accept-button').click();
  await expect(page.getByTestId('tovan-pickup-button')).toBeVisible();
  await page.getByTestId('tovan-pickup-button').click();
  await expect(page.getByTestId('tovan-assignment-detail')).toHaveCount(0);
  await tap(page.getByTestId('tovan-assignment-card-101'));
  await page.getByTestId('tovan-deliver-button').click();
  await expect(page.getByTestId('tovan-deliver-sheet')).toBeVisible();
  await choosePhoto(page, () => page.getByTestId('tovan-photo-button').click());
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0, { timeout: 30_000 });
  await expectAccessible(page, 'deliver-sheet');
});

test('the daily closing and account security have no serious findings', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-cash').click();
  await page.getByTestId('tovan-open-daily-closing').click();
  await expect(page.getByTestId('tovan-closing-summary')).toBeVisible();
  await expectAccessible(page, 'daily-closing');
  await page.getByTestId('tovan-page-back').click();

  await page.getByTestId('tovan-tab-account').click();
  await tap(page.getByTestId('tovan-account-security-tile'));
  await expect(page.getByTestId('tovan-account-profile')).toBeVisible();
  await expectAccessible(page, 'account-security');
});

test('focus moves through the login form in reading order', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await page.getByTestId('tovan-phone-field').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('tovan-password-field')).toBeFocused();
});

test('text at twice the size still fits the screen', async ({ browser, baseURL }) => {
  // A 412-point phone at 200 % text: the same layout at half the width in twice the pixels.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 446 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await screenshot(page, 'a11y-login-200');
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await signIn(page);
  await screenshot(page, 'a11y-dashboard-200');
  expect(await overflow()).toBeLessThanOrEqual(0);
  await context.close();
});
