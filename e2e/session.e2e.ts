/*
 * Browser tests for the courier's session: signing in, being refused, surviving a reload,
 * replacing a temporary password, opening the legal pages and laying out the login screen. The
 * tests find elements mostly by test id and compare the Arabic text the user reads, leaving the
 * form work to the helpers from ./flows. The shell header stands for the signed-in state and the
 * login button for the signed-out one. The password test also asks the server directly, so it does
 * not rely on the app's own message.
 */
import type { Page } from '@playwright/test';

import { COURIER_PHONE, DEMO_PASSWORD } from './fixtures';
import { apiToken, expect, expectMessage, expectText, screenshot, signIn, submitLogin, test } from './flows';

const MUST_CHANGE_PHONE = '07701234569';
const PHARMACY_PHONE = '07709999999';

test('the seeded courier signs in and reaches the home shell', async ({ page }) => {
  await signIn(page);

  await expect(page.getByTestId('tovan-shell-user')).toHaveText('التوصيل والتحصيل • حيدر علي الموسوي');
  await expect(page.getByTestId('tovan-duty-title')).toHaveText('المناوبة متوقفة');
  // The first value completes the test id and the second is what the user reads, so
  // tovan-tab-today must show اليوم.
  for (const [id, label] of [
    ['today', 'اليوم'],
    ['tasks', 'مهامي'],
    ['returns', 'المرتجعات'],
    ['cash', 'التحصيل'],
    ['account', 'حسابي'],
  ]) {
    await expectText(page.getByTestId(`tovan-tab-${id}`), label);
  }
  await expect(page.getByText('ملخص مهام اليوم', { exact: true })).toBeVisible();
  await screenshot(page, 'signed-in-root');
});

test.describe('refused sign-ins stay on the login screen', () => {
  // Each row becomes a test of its own while the file loads, so the labels have to stay different.
  // The pharmacy row uses DEMO_PASSWORD, and its message speaks of the account type instead of the
  // credentials.
  for (const [label, phone, password, message] of [
    ['a wrong password', COURIER_PHONE, 'not-the-password', 'رقم الهاتف أو كلمة المرور غير صحيحة.'],
    ['a pharmacy account', PHARMACY_PHONE, DEMO_PASSWORD, 'هذا الحساب غير مخصص لتطبيق المندوب.'],
  ]) {
    test(label, async ({ page }) => {
      await page.goto('/');
      await submitLogin(page, phone, password);
      await expectText(page.getByTestId('tovan-login-error'), message);
      await expectText(page.getByTestId('tovan-login-button'), 'تسجيل الدخول');
      // Count zero means the header is not in the DOM at all, which is stricter than hidden. It is
      // checked after the error text because right after the click it would pass before the server
      // had answered.
      await expect(page.getByTestId('tovan-shell-header')).toHaveCount(0);
    });
  }
});

test('a reload restores the session without a new login', async ({ page }) => {
  // Without a fingerprint reader the app lock would ask for the server login after the reload
  // (app-lock.e2e.ts covers that); this test is about the session store, with the lock off.
  await page.addInitScript(() => localStorage.setItem('tovan_app_lock.courier.enabled', 'false'));
  // Init scripts run in every document loaded after they are registered, so the flag has to be set
  // up before this sign-in and is written again on the reload.
  await signIn(page);
  const logins: string[] = [];
  // Attached after the sign-in, so that its own login request is not counted.
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) logins.push(request.url());
  });

  await page.reload();

  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-shell-user')).toHaveText('التوصيل والتحصيل • حيدر علي الموسوي');
  await expect(page.getByTestId('tovan-login-button')).toHaveCount(0);
  expect(logins).toEqual([]);
});

test('a courier with a temporary password changes it before reaching the home shell', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  // This account lands on the password screen and not in the shell, so the test submits the form
  // and makes its own checks.
  await submitLogin(page, MUST_CHANGE_PHONE);

  const screen = page.getByTestId('tovan-account-security-screen');
  await expect(screen.getByText('أمان الحساب', { exact: true })).toBeVisible();
  await expectText(
    page.getByTestId('tovan-account-must-change'),
    'لأمان الحساب، يجب تغيير كلمة المرور المؤقتة قبل متابعة العمل.',
  );
  await expect(page.getByTestId('tovan-account-profile')).toContainText('علي حسن العبيدي');
  await expect(page.getByTestId('tovan-shell-header')).toHaveCount(0);
  await screenshot(page, 'forced-password-change');

  // Has to differ from DEMO_PASSWORD, or the old password would still sign in and the 422 check
  // below would fail.
  const newPassword = 'tovan-new-2026';
  await page.getByTestId('tovan-current-password-field').fill(DEMO_PASSWORD);
  await page.getByTestId('tovan-new-password-field').fill(newPassword);
  await page.getByTestId('tovan-confirm-password-field').fill(newPassword);
  await page.getByTestId('tovan-change-password-button').click();

  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-shell-user')).toHaveText('التوصيل والتحصيل • علي حسن العبيدي');
  await expectMessage(page, 'تم تغيير كلمة المرور بنجاح.');
  // The server took the new password: it signs in with it and no longer with the old one.
  await expect(apiToken(baseURL!, MUST_CHANGE_PHONE)).rejects.toThrow('422');
  // A raw request, because the new password has to be sent explicitly. fetch does not reject on an
  // HTTP error status, so the status is compared.
  const reply = await fetch(`${baseURL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: MUST_CHANGE_PHONE, password: newPassword, device_name: 'e2e check' }),
  });
  expect(reply.status).toBe(200);
});

/**
 * The key builds two test ids, such as tovan-legal-link-privacy on the login screen and
 * tovan-legal-card-privacy in the account tab. The heading is the h1 of the opened page, while
 * link is the shorter label on the login screen.
 */
const LEGAL_PAGES = [
  { key: 'privacy', path: '/privacy', heading: 'سياسة الخصوصية والموقع', link: 'الخصوصية' },
  { key: 'terms', path: '/terms', heading: 'شروط الاستخدام', link: 'الشروط' },
  {
    key: 'data-retention',
    path: '/data-retention',
    heading: 'الاحتفاظ بالبيانات وحذفها وتصديرها',
    link: 'الاحتفاظ',
  },
  { key: 'account-deletion', path: '/account-deletion', heading: 'طلب حذف الحساب', link: 'حذف الحساب' },
] as const;

/**
 * Starts waiting for the new tab before the click, since a tab that opens quickly would otherwise
 * be missed. Only the path is compared, so host and port do not matter. The tab is closed at the
 * end and the original page stays ready for the next link.
 */
async function expectOpensPage(page: Page, testId: string, legal: (typeof LEGAL_PAGES)[number]) {
  const opened = page.context().waitForEvent('page');
  await page.getByTestId(testId).click();
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  expect(new URL(tab.url()).pathname).toBe(legal.path);
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(legal.heading);
  await tab.close();
}

test('every legal link of the login screen and the account tab opens its page', async ({ page }) => {
  await page.goto('/');
  for (const legal of LEGAL_PAGES) {
    await expectText(page.getByTestId(`tovan-legal-link-${legal.key}`), legal.link);
    await expectOpensPage(page, `tovan-legal-link-${legal.key}`, legal);
  }

  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await page.getByTestId('tovan-tab-account').click();
  for (const legal of LEGAL_PAGES) {
    await expectOpensPage(page, `tovan-legal-card-${legal.key}`, legal);
  }
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0);
});

test.describe('the login screen', () => {
  test('on a phone', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tovan-login-brand')).toBeVisible();
    await expect(page.getByText('توفان فارما للمندوبين', { exact: true })).toBeVisible();
    // The feature pills are for wide screens only.
    await expect(page.getByTestId('tovan-login-features')).toHaveCount(0);
    await screenshot(page, 'login-phone');
  });

  test.describe('wide', () => {
    // Applies to this describe block only, so the phone test keeps the project's own viewport.
    test.use({ viewport: { width: 1280, height: 800 } });

    test('shows the brand beside the form', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('tovan-login-features')).toBeVisible();
      for (const text of ['مسارات التسليم', 'إثبات الاستلام', 'التحصيل اليومي']) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      // x is the distance of the left edge from the left of the viewport: a brand at 700 and a
      // button at 200 would pass.
      const brand = await page.getByTestId('tovan-login-brand').boundingBox();
      const form = await page.getByTestId('tovan-login-button').boundingBox();
      // Right to left: the brand comes first, on the right.
      expect(brand!.x).toBeGreaterThan(form!.x);
      await screenshot(page, 'login-wide');
    });
  });
});
