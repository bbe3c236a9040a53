import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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

test('the update dialog, optional and forced, has no serious findings', async ({ page, sandbox }) => {
  const publish = async (release: Record<string, unknown>) => {
    const reply = await fetch(`${sandbox.url}/__sandbox/update`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '1.4.0', build: 27, release_notes: 'تحسينات.', ...release }),
    });
    expect(reply.ok).toBe(true);
  };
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
 * two texts drawn over each other, or a tab page left with too little height.
 */
function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; text: string; with?: string }[] = [];
    // The shell's own parts and the shown tab page: no text there may be cut.
    const chrome = (el: Element) =>
      el.closest('[data-testid="tovan-shell-top"], [data-testid="tovan-shell-header"]') !== null ||
      el.closest('[data-testid="tovan-duty-card"], [role="tablist"]') !== null ||
      el.closest('[data-testid^="tovan-tab-page-"]') !== null;
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
    const scrolls = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX);
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const texts = [...document.querySelectorAll('body *')].filter((el) => {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false;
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
    if (page && page.getBoundingClientRect().height < window.innerHeight * 0.45)
      faults.push({ kind: 'tab page too short', text: String(page.getBoundingClientRect().height) });
    return faults;
  });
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
