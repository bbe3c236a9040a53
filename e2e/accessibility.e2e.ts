import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { COURIER_PHONE } from './fixtures';
import {
  addAuthenticator,
  allowDutyPermissions,
  choosePhoto,
  expect,
  localhost,
  screenshot,
  signIn,
  submitLogin,
  tap,
  test,
} from './flows';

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
    return (
      [...controls]
        // What is drawn and read out: not a hidden page (under a pushed one) nor its controls.
        .filter(
          (el) =>
            el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null,
        )
        .map((el) => ({
          id: el.getAttribute('data-testid'),
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          name: el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '',
        }))
        .filter((c) => !arabic.test(c.name))
    );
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

test('the lock screen has no serious findings', async ({ page, baseURL }) => {
  // A platform authenticator that stops recognising its user: the reload stays at the lock.
  const authenticator = await addAuthenticator(page);
  await page.goto(localhost(baseURL!));
  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tovan_app_lock.courier.web_credential_v1')))
    .not.toBeNull();
  await authenticator.setVerified(false);
  await page.reload();
  await expect(page.getByTestId('tovan-app-lock-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة التحقق' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'استخدام تسجيل دخول الخادم' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'توفان فارما - المندوب' })).toBeVisible();
  await expectAccessible(page, 'app-lock');
});

test('the notifications page and the bell with its badge have no serious findings', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('tovan-notification-badge')).toHaveText('5');
  await expect(page.getByRole('button', { name: 'الإشعارات، غير المقروءة: 5' })).toBeVisible();
  await expectAccessible(page, 'shell-bell-badge');
  await page.getByTestId('tovan-notification-bell').click();
  await expect(page.getByTestId('tovan-notification-712')).toBeVisible();
  await expectAccessible(page, 'notifications-page');
});

/** Sets what the sandbox's version check and package download answer. */
async function sandboxUpdate(base: string, path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${base}/__sandbox/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

const publishUpdate = (base: string, release: Record<string, unknown>) =>
  sandboxUpdate(base, 'update', { version: '1.4.0', build: 27, release_notes: 'تحسينات.', ...release });

test('the update dialog, optional and forced, has no serious findings', async ({ page, sandbox }) => {
  const publish = (release: Record<string, unknown>) => publishUpdate(sandbox.url, release);
  const dialog = page.getByTestId('tovan-update-dialog');
  await publish({});
  await page.goto('/');
  await expect(dialog.getByText('يتوفر تحديث جديد', { exact: true })).toBeVisible();
  await expectAccessible(page, 'update-optional');

  await publish({ minimum_build: 27 });
  await page.reload();
  await expect(dialog.getByText('تحديث إلزامي', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tovan-update-later')).toHaveCount(0);
  await expectAccessible(page, 'update-forced');
});

test('the duty card on duty, with its health line, has no serious findings', async ({ page, context }) => {
  await allowDutyPermissions(context);
  await signIn(page);
  await page.getByRole('switch', { name: 'بدء المناوبة' }).click();
  await page.getByTestId('tovan-duty-consent-accept').click();
  await expect(page.getByTestId('tovan-duty-health-good')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'إنهاء المناوبة', checked: true })).toBeVisible();
  await expectAccessible(page, 'duty-on');
});

test('focus moves through the tabs from right to left', async ({ page }) => {
  await signIn(page);
  await page.getByTestId(TABS[0][0]).focus();
  const xs: number[] = [];
  for (const [tabId] of TABS) {
    await expect(page.getByTestId(tabId)).toBeFocused();
    xs.push((await page.getByTestId(tabId).boundingBox())!.x);
    await page.keyboard.press('Tab');
  }
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
});

type LayoutFault = { kind: string; text: string; with?: string };

/**
 * Faults of the shown layout: a text element cut by its own box or by a box that does not
 * scroll, one outside its scroll container sideways, a number or code broken over two lines,
 * two texts drawn over each other, or a tab page left with too little height. With `scope`
 * (a selector) only what lies inside it is judged: the open dialog or sheet, say.
 */
function layoutFaults(page: Page, scope?: string): Promise<LayoutFault[]> {
  return page.evaluate((scope) => {
    const faults: { kind: string; text: string; with?: string }[] = [];
    // The shell's own parts and the shown tab page (or the scope): no text there may be cut.
    const chrome = (el: Element) =>
      scope
        ? el.closest(scope) !== null
        : el.closest('[data-testid="tovan-shell-top"], [data-testid="tovan-shell-header"]') !== null ||
          el.closest('[data-testid="tovan-duty-card"], [role="tablist"]') !== null ||
          el.closest('[data-testid^="tovan-tab-page-"]') !== null;
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
    const scrolls = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX);
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const texts = [...document.querySelectorAll('body *')].filter((el) => {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false;
      if (scope && !el.closest(scope)) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && /[^\s\uE000-\uF8FF]/.test(n.textContent ?? ''),
      );
      const box = el.getBoundingClientRect();
      return own && box.width > 0 && box.height > 0;
    }) as HTMLElement[];

    // A number or a code (any word with a digit) read across a line break misreads.
    const brokenCode = (el: HTMLElement): string | null => {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const match of (node.textContent ?? '').matchAll(/\S*\d\S*/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if ([...tops].some((t) => [...tops].some((u) => Math.abs(t - u) > 4))) return match[0];
        }
      }
      return null;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    const visible = new Map<HTMLElement, Box>();
    for (const el of texts) {
      // Cairo's tall marks reach a few pixels past the line box: a cut line is far more.
      const own = getComputedStyle(el);
      const cutDown = el.scrollHeight > el.clientHeight + 6;
      const cutSideways = own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 2;
      if (chrome(el) && (cutDown || cutSideways))
        faults.push({ kind: 'cut by its own box', text: label(el) });
      if (chrome(el)) {
        const broken = brokenCode(el);
        if (broken) faults.push({ kind: 'a code or number broken across lines', text: broken });
      }
      const r = el.getBoundingClientRect();
      let box: Box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!clips(style)) continue;
        const c = a.getBoundingClientRect();
        const sideways = box.left < c.left - 1 || box.right > c.right + 1;
        if (chrome(el) && sideways && !/(auto|scroll)/.test(style.overflowX))
          faults.push({ kind: 'outside its container sideways', text: label(el) });
        if (chrome(el) && !scrolls(style) && (box.top < c.top - 1 || box.bottom > c.bottom + 1))
          faults.push({ kind: 'cut by a box that does not scroll', text: label(el) });
        // What lies beyond a scrolling box is reached by scrolling; beyond that only its view counts.
        box = {
          left: Math.max(box.left, c.left),
          right: Math.min(box.right, c.right),
          top: Math.max(box.top, c.top),
          bottom: Math.min(box.bottom, c.bottom),
        };
      }
      box.bottom = Math.min(box.bottom, window.innerHeight);
      if (box.right - box.left > 1 && box.bottom - box.top > 1) visible.set(el, box);
    }

    // List content passes under the floating tab bar by design; nothing else may overlap.
    const inBar = (el: Element) => el.closest('[role="tablist"]') !== null;
    const scrolled = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(getComputedStyle(a))) return true;
      return false;
    };
    const shown = [...visible.entries()];
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, boxA] = shown[i];
        const [b, boxB] = shown[j];
        if (a.contains(b) || b.contains(a)) continue;
        if (inBar(a) !== inBar(b) && scrolled(inBar(a) ? b : a)) continue;
        const w = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const h = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (w > 2 && h > 2) faults.push({ kind: 'overlaps', text: label(a), with: label(b) });
      }
    }

    const page = [...document.querySelectorAll('[data-testid^="tovan-tab-page-"]')].find(
      (el) => el.getClientRects().length > 0,
    );
    if (!scope && page && page.getBoundingClientRect().height < window.innerHeight * 0.45)
      faults.push({ kind: 'tab page too short', text: String(page.getBoundingClientRect().height) });
    return faults;
  }, scope);
}

const OVERLAY_SURFACE = '[data-testid="tovan-dialog-surface"], [data-testid="tovan-bottom-sheet-surface"]';

/**
 * The open dialog or sheet at large text: on the screen, its texts whole, and each of its
 * actions reachable (scrolled to, if need be) inside it and on the screen.
 */
async function expectOverlayFits(page: Page, name: string, actions: readonly string[]): Promise<void> {
  const surface = page.locator(OVERLAY_SURFACE).last();
  await expect(surface).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, `a11y-${name}-200`);
  const frame = (await surface.boundingBox())!;
  const view = page.viewportSize()!;
  expect(frame.y, `${name}: top`).toBeGreaterThanOrEqual(0);
  expect(frame.y + frame.height, `${name}: bottom`).toBeLessThanOrEqual(view.height + 1);
  expect(frame.x + frame.width, `${name}: side`).toBeLessThanOrEqual(view.width + 1);
  expect.soft(await layoutFaults(page, OVERLAY_SURFACE), name).toEqual([]);
  for (const id of actions) {
    const action = surface.getByTestId(id);
    await action.scrollIntoViewIfNeeded();
    await expect(action, `${name}: ${id}`).toBeInViewport({ ratio: 1 });
    const box = (await action.boundingBox())!;
    expect(box.x, `${name}: ${id} inside`).toBeGreaterThanOrEqual(frame.x - 1);
    expect(box.x + box.width, `${name}: ${id} inside`).toBeLessThanOrEqual(frame.x + frame.width + 1);
  }
}

/** A 412-point phone at 200 % text: the same layout at half the width in twice the pixels. */
async function largeTextPage(browser: Browser, baseURL: string | undefined, grant: readonly string[]) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 446 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.grantPermissions([...grant]);
  await context.setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  return { context, page: await context.newPage() };
}

/** Scrolls the shown tab page's list to `share` of its view height down (0: back to the top). */
async function scrollTabPage(page: Page, share: number): Promise<void> {
  await page.evaluate((share) => {
    const tab = [...document.querySelectorAll('[data-testid^="tovan-tab-page-"]')].find(
      (el) => el.getClientRects().length > 0,
    );
    const list = [...(tab?.querySelectorAll('*') ?? [])].find(
      (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
    );
    if (list) list.scrollTop = share * list.clientHeight;
  }, share);
  await page.waitForTimeout(200);
}

test('text at twice the size still fits the screen', async ({ browser, baseURL }) => {
  // A 412-point phone at 200 % text: the same layout at half the width in twice the pixels.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 446 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await allowDutyPermissions(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await screenshot(page, 'a11y-login-200');
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await signIn(page);
  await page.waitForTimeout(500);
  for (const [tabId, , contentId] of TABS) {
    await page.getByTestId(tabId).click();
    await expect(page.getByTestId(contentId)).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, `a11y-${tabId.replace('tovan-tab-', '')}-200`);
    expect(await overflow(), tabId).toBeLessThanOrEqual(0);
    expect.soft(await layoutFaults(page), tabId).toEqual([]);
    // What lies further down the page, for the eye.
    await scrollTabPage(page, 0.8);
    await screenshot(page, `a11y-${tabId.replace('tovan-tab-', '')}-200-further`);
    await scrollTabPage(page, 0);
  }

  // On duty the card grows a health line; the switch stays in view and the band scrolls.
  await page.getByTestId(TABS[0][0]).click();
  await page.getByTestId('tovan-duty-switch').click();
  await page.getByTestId('tovan-duty-consent-accept').click();
  await expect(page.getByTestId('tovan-duty-health-good')).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'a11y-duty-on-200');
  await expect(page.getByTestId('tovan-duty-switch')).toBeInViewport();
  expect(await layoutFaults(page), 'on duty').toEqual([]);
  await page.getByTestId('tovan-duty-health').scrollIntoViewIfNeeded();
  await screenshot(page, 'a11y-duty-on-200-scrolled');
  await context.close();
});

test('every dialog and sheet at twice the text size scrolls and keeps its actions on screen', async ({
  browser,
  baseURL,
}) => {
  // No notification permission: going on duty asks for it first.
  const { context, page } = await largeTextPage(browser, baseURL, ['geolocation']);
  await signIn(page);
  await page.getByTestId('tovan-duty-switch').click();
  await expectOverlayFits(page, 'duty-consent', ['tovan-duty-consent-cancel', 'tovan-duty-consent-accept']);
  await page.getByTestId('tovan-duty-consent-accept').click();
  await expectOverlayFits(page, 'duty-notification', [
    'tovan-duty-notification-later',
    'tovan-duty-notification-settings',
  ]);
  await page.getByTestId('tovan-duty-notification-settings').click();
  // The browser keeps the permission in its site settings; the app says so.
  await expect(page.getByTestId('tovan-snack-bar')).toContainText('إعدادات الموقع الإلكتروني');
  await screenshot(page, 'a11y-duty-site-settings-200');

  await page.getByTestId('tovan-tab-tasks').click();
  await tap(page.getByTestId('tovan-assignment-card-118'));
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'a11y-assignment-detail-200');
  expect.soft(await layoutFaults(page, '[data-testid="tovan-assignment-detail"]'), 'detail').toEqual([]);
  await tap(page.getByTestId('tovan-share-document'));
  await expectOverlayFits(page, 'share-question', ['tovan-share-cancel', 'tovan-share-confirm']);
  await page.getByTestId('tovan-share-cancel').click();
  await tap(page.getByTestId('tovan-fail-button'));
  await expectOverlayFits(page, 'fail-reason', ['tovan-fail-cancel', 'tovan-fail-confirm']);
  await page.getByTestId('tovan-fail-cancel').click();
  await tap(page.getByTestId('tovan-deliver-button'));
  await expectOverlayFits(page, 'deliver-sheet', ['tovan-photo-button', 'tovan-deliver-confirm']);
  await page.goBack();
  await expect(page.getByTestId('tovan-deliver-sheet')).toHaveCount(0);
  await page.getByTestId('tovan-page-back').click();

  await page.getByTestId('tovan-tab-cash').click();
  await tap(page.getByTestId('tovan-open-daily-closing'));
  await expect(page.getByTestId('tovan-closing-summary')).toBeVisible();
  await page.getByTestId('tovan-closing-declared-field').fill('1,000');
  await page.getByTestId('tovan-closing-notes-field').fill('فرق بسيط في العهدة');
  await tap(page.getByTestId('tovan-closing-submit'));
  await expectOverlayFits(page, 'closing-confirm', ['tovan-closing-cancel', 'tovan-closing-confirm']);
  // The declared amount as the app prints it was read as that amount.
  await expect(page.getByTestId('tovan-closing-confirm-dialog')).toContainText('1,000 د.ع');
  await page.getByTestId('tovan-closing-cancel').click();
  await page.getByTestId('tovan-page-back').click();

  await page.getByTestId('tovan-tab-account').click();
  await tap(page.getByTestId('tovan-account-security-tile'));
  await tap(page.getByTestId('tovan-logout-other-devices-button'));
  await expectOverlayFits(page, 'logout-others', [
    'tovan-logout-others-cancel',
    'tovan-logout-others-confirm',
  ]);
  await page.getByTestId('tovan-logout-others-cancel').click();
  await page.getByTestId('tovan-page-back').click();

  await page.getByTestId('tovan-notification-bell').click();
  await expect(page.getByTestId('tovan-notification-712')).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'a11y-notifications-200');
  expect
    .soft(await layoutFaults(page, '[data-testid="tovan-page-header"]'), 'notifications title')
    .toEqual([]);
  await context.close();
});

test('the update dialog at twice the text size keeps its actions on screen', async ({
  browser,
  baseURL,
  sandbox,
}) => {
  const publish = (release: Record<string, unknown>) => publishUpdate(sandbox.url, release);
  const { context, page } = await largeTextPage(browser, baseURL, []);
  await publish({ size_bytes: 262_144 });
  await sandboxUpdate(sandbox.url, 'update/delivery', { chunk_delay_ms: 250 });
  await page.goto('/');
  await expectOverlayFits(page, 'update-optional', ['tovan-update-later', 'tovan-update-now']);
  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-update-now').click();
  await expect(page.getByTestId('tovan-update-progress')).toBeVisible();
  await expectOverlayFits(page, 'update-downloading', ['tovan-update-later', 'tovan-update-now']);
  await download;
  await expect(page.getByTestId('tovan-update-now')).toBeEnabled();
  await expectOverlayFits(page, 'update-handed-over', ['tovan-update-later', 'tovan-update-now']);

  await publish({ minimum_build: 27 });
  await page.reload();
  await expect(page.getByText('تحديث إلزامي', { exact: true })).toBeVisible();
  await expectOverlayFits(page, 'update-forced', ['tovan-update-now']);
  await context.close();
});
