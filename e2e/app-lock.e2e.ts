import type { Page } from '@playwright/test';

import { COURIER_PHONE } from './fixtures';
import {
  addAuthenticator,
  expect,
  expectText,
  localhost,
  screenshot,
  submitLogin,
  test,
  type Authenticator,
} from './flows';

const MESSAGES = {
  prompt: 'استخدم بصمة الجهاز أو رمز القفل للمتابعة بأمان.',
  failed: 'لم ينجح التحقق من الهوية. أعد المحاولة.',
  unavailable: 'تحقق الجهاز غير متاح. يمكنك استخدام تسجيل دخول الخادم.',
};

/** Signs in under localhost; the login registers the page's credential. */
async function signInWithLock(page: Page, baseURL: string, authenticator: Authenticator): Promise<void> {
  await page.goto(localhost(baseURL));
  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-app-lock-screen')).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.id }))
          .credentials.length,
    )
    .toBe(1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tovan_app_lock.courier.web_credential_v1')))
    .not.toBeNull();
}

/** Makes the page report itself hidden, then visible again, as a trip to another app does. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a reload with a stored session locks, a failed verification says so, and unlocking opens the home shell', async ({
  page,
  baseURL,
}) => {
  const authenticator = await addAuthenticator(page);
  await signInWithLock(page, baseURL!, authenticator);

  // The first prompt of the reload fails: the fingerprint is not recognised.
  await authenticator.setVerified(false);
  await page.reload();
  const lock = page.getByTestId('tovan-app-lock-screen');
  await expect(lock).toBeVisible();
  await expectText(lock, MESSAGES.failed);
  await expectText(lock, 'توفان فارما - المندوب');
  await expect(page.getByTestId('tovan-shell-header')).toHaveCount(0);
  await screenshot(page, 'app-lock-failed');

  // A second failure keeps the lock; then the owner is recognised.
  await page.getByTestId('tovan-app-lock-retry').click();
  await expectText(lock, MESSAGES.failed);
  await authenticator.setVerified(true);
  await page.getByTestId('tovan-app-lock-retry').click();
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(lock).toHaveCount(0);
  await expect(page.getByTestId('tovan-shell-user')).toHaveText('التوصيل والتحصيل • حيدر علي الموسوي');
});

test('a hidden page locks over account security and unlocks back to it', async ({ page, baseURL }) => {
  const authenticator = await addAuthenticator(page);
  await page.addInitScript(() => localStorage.setItem('tovan_app_lock.courier.timeout_seconds', '0'));
  await signInWithLock(page, baseURL!, authenticator);
  await page.getByTestId('tovan-tab-account').click();
  await page.getByTestId('tovan-account-security-tile').click();
  const changeButton = page.getByTestId('tovan-change-password-button');
  await expect(changeButton).toBeVisible();

  // A page stack that follows the browser history keeps an entry per page and closes the top
  // page on popstate; this stand-in records what reaches such a listener.
  await page.evaluate(() => {
    history.pushState({ page: 'account-security' }, '');
    const seen: string[] = [];
    (window as unknown as { poppedUnderLock: string[] }).poppedUnderLock = seen;
    window.addEventListener('popstate', () => seen.push(JSON.stringify(history.state)));
  });
  const historyLength = await page.evaluate(() => history.length);

  await hideAndShow(page);
  const lock = page.getByTestId('tovan-app-lock-screen');
  await expect(lock).toBeVisible();
  await expectText(lock, MESSAGES.prompt);

  // The browser's back button does not reach the pages under the lock, and the history stays put.
  await page.evaluate(() => history.back());
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(history.state)))
    .toBe('{"page":"account-security"}');
  expect(
    await page.evaluate(() => (window as unknown as { poppedUnderLock: string[] }).poppedUnderLock),
  ).toEqual([]);
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await expect(lock).toBeVisible();
  await screenshot(page, 'app-lock-prompt');
  // The keyboard cannot reach anything under the lock.
  expect(
    await page.evaluate(() =>
      Boolean(
        document
          .querySelector('[inert]')
          ?.contains(document.querySelector('[data-testid="tovan-change-password-button"]')),
      ),
    ),
  ).toBe(true);
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
  await expect(changeButton).not.toBeFocused();
  expect(
    await page.evaluate(
      () =>
        document.activeElement === document.body ||
        Boolean(document.activeElement?.closest('[data-testid="tovan-app-lock-screen"]')),
    ),
  ).toBe(true);

  await page.getByTestId('tovan-app-lock-retry').click();
  await expect(lock).toHaveCount(0);
  await expect(changeButton).toBeVisible();
  await changeButton.click();
  await expect(page.getByText('أدخل كلمة المرور الحالية.', { exact: true })).toBeVisible();
});

test('a prompt withdrawn because the page was hidden reads as cancelled', async ({ page, baseURL }) => {
  const authenticator = await addAuthenticator(page);
  await signInWithLock(page, baseURL!, authenticator);
  // The reader now waits for a finger that never comes.
  await authenticator.cdp.send('WebAuthn.setAutomaticPresenceSimulation', {
    authenticatorId: authenticator.id,
    enabled: false,
  });
  await page.reload();
  const lock = page.getByTestId('tovan-app-lock-screen');
  await expectText(lock, 'جارٍ التحقق...');
  await expect(page.getByTestId('tovan-app-lock-server-login')).toBeDisabled();
  await screenshot(page, 'app-lock-busy');

  await hideAndShow(page);
  await expectText(lock, 'تم إلغاء التحقق. تبقى بيانات الجلسة مقفلة.');
  await expectText(lock, 'إعادة التحقق');
  await screenshot(page, 'app-lock-cancelled');
});

test('the server login ends the locked session on the login screen', async ({ page, baseURL }) => {
  const authenticator = await addAuthenticator(page);
  await signInWithLock(page, baseURL!, authenticator);
  // The credential is gone from the device (passkeys cleared): the browser refuses the prompt.
  await authenticator.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: authenticator.id });
  await page.reload();
  const lock = page.getByTestId('tovan-app-lock-screen');
  await expectText(lock, MESSAGES.unavailable);
  await screenshot(page, 'app-lock-unavailable');

  await page.getByTestId('tovan-app-lock-server-login').click();
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await expect(lock).toHaveCount(0);
  await page.reload();
  // The session is gone: a reload shows the login screen without any lock.
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await expect(lock).toHaveCount(0);
  await screenshot(page, 'app-lock-after-server-login');
});

test('a browser without a fingerprint reader signs in without a lock', async ({ page }) => {
  await page.goto('/');
  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-app-lock-screen')).toHaveCount(0);
  expect(
    await page.evaluate(() => localStorage.getItem('tovan_app_lock.courier.web_credential_v1')),
  ).toBeNull();
});
