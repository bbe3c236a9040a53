import { join } from 'node:path';

import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

import { COURIER_PHONE, DEMO_PASSWORD, expect, screenshot, test as base, watchConsole } from './fixtures';

export { expect, screenshot };

/** A small real JPEG handed to the browser's file chooser as the camera's photo. */
export const PROOF_PHOTO = join(__dirname, 'fixtures', 'proof-photo.jpg');

/** Where the test's courier stands: central Baghdad. */
export const BAGHDAD = { latitude: 33.3152, longitude: 44.3661, accuracy: 20 };

/** Fills the login form and presses the button; no assertion about where it leads. */
export async function submitLogin(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('tovan-phone-field').fill(phone);
  await page.getByTestId('tovan-password-field').fill(password);
  await page.getByTestId('tovan-login-button').click();
}

/** Opens the app and signs in; resolves once the home shell and its first tab are drawn. */
export async function signIn(page: Page, phone = COURIER_PHONE): Promise<void> {
  await page.goto('/');
  await submitLogin(page, phone);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
}

/**
 * `within` shows a text element reading exactly `text`. Icons are font glyphs on web, so a
 * container's own text also holds their private-use characters: match the text element instead.
 */
export async function expectText(within: Locator, text: string): Promise<void> {
  await expect(within.getByText(text, { exact: true })).toBeVisible();
}

/**
 * Clicks an element after scrolling it to the middle of its list: at the bottom edge it may lie
 * under the floating navigation bar or a snack bar for a few seconds, as it would for a courier.
 */
export async function tap(target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await target.click();
}

/** The snack bar currently shows exactly this text. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('tovan-snack-bar').getByText(text, { exact: true })).toBeVisible();
}

/** Lets the page's position and notification requests succeed without a prompt. */
export async function allowDutyPermissions(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(BAGHDAD);
}

/** Presses `trigger` and answers the file chooser it opens with the proof photo. */
export async function choosePhoto(page: Page, trigger: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(PROOF_PHOTO);
}

/** Signs in through the API from the test itself, for reading the server's view of a courier. */
export async function apiToken(baseUrl: string, phone = COURIER_PHONE): Promise<string> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD, device_name: 'e2e check' }),
  });
  if (!reply.ok) throw new Error(`login for the check failed: ${reply.status}`);
  const body = (await reply.json()) as { token: string };
  return body.token;
}

export async function apiGet(baseUrl: string, token: string, path: string): Promise<unknown> {
  const reply = await fetch(`${baseUrl}/api/v1${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`GET ${path}: ${reply.status}`);
  return reply.json();
}

/** Console errors and uncaught page errors of the test's page (the server's refusals excluded). */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors = watchConsole(page);
      await use(errors);
      // A refused request is logged by the browser itself; the test checks what the app made of it.
      const unexpected = errors.filter((text) => !/status of 4\d\d/.test(text));
      expect(unexpected).toEqual([]);
    },
    { auto: true },
  ],
});

/** Presses the mouse on `from` and drags it straight down by `distance` pixels. */
export async function dragDown(page: Page, from: Locator, distance: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

// WebAuthn refuses an IP address as the site: the app is opened under "localhost" here.
export function localhost(url: string): string {
  return url.replace('127.0.0.1', 'localhost');
}

export type Authenticator = { cdp: CDPSession; id: string; setVerified(value: boolean): Promise<void> };

/** A fingerprint reader for the page: a platform authenticator that verifies its user. */
export async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id: authenticatorId,
    setVerified: async (value) =>
      void (await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: value })),
  };
}
