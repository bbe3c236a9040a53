import type { Page } from '@playwright/test';

import { COURIER_PHONE } from './fixtures';
import { allowDutyPermissions, expect, screenshot, signIn, test } from './flows';

const TITLE_ON = 'على المناوبة • التتبع مستمر مع إشعار Android';

async function goOnDuty(page: Page): Promise<void> {
  await page.getByTestId('tovan-duty-switch').click();
  await page.getByTestId('tovan-duty-consent-accept').click();
  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_ON);
}

/**
 * Runs the page's clock forward in small steps with a little real time between them, so the
 * replies of the requests the timers start arrive before the next step (their own deadlines
 * run on the same fake clock).
 */
async function advance(page: Page, seconds: number): Promise<void> {
  for (let done = 0; done < seconds; done += 5) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(60);
  }
}

async function positionCount(baseUrl: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/__sandbox/duty-positions?phone=${COURIER_PHONE}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test.beforeEach(async ({ context }) => {
  await allowDutyPermissions(context);
});

test('the duty card tells how long ago a position reached the platform, amber while duty PUTs fail', async ({
  page,
  sandbox,
  baseURL,
  pageErrors,
}) => {
  await page.clock.install();
  await signIn(page);
  await goOnDuty(page);
  const line = page.getByTestId('tovan-duty-health');
  await expect(line).toHaveText('آخر موقع أُرسل قبل أقل من دقيقة');
  await advance(page, 70);
  await expect(page.getByTestId('tovan-duty-health-good')).toBeVisible();
  await expect(line).toHaveText('آخر موقع أُرسل قبل أقل من دقيقة');
  await screenshot(page, 'duty-health-good');

  // The sandbox stops answering duty PUTs for 3 minutes of the page's clock.
  await sandbox.control('faults', { prefix: '/api/v1/courier/duty', methods: ['PUT'], down: true });
  const before = await positionCount(baseURL!);
  await advance(page, 180);
  await expect(page.getByTestId('tovan-duty-health-delayed')).toBeVisible();
  await expect(line).toHaveText(/^آخر موقع أُرسل قبل (دقيقتين|3 دقائق)$/);
  await expect(line).toHaveCSS('color', 'rgb(180, 83, 9)');
  expect(await positionCount(baseURL!)).toBe(before);
  await screenshot(page, 'duty-health-delayed');

  const cleared = await fetch(`${baseURL}/__sandbox/faults`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  await advance(page, 90);
  await expect(page.getByTestId('tovan-duty-health-good')).toBeVisible();
  await expect(line).toHaveText('آخر موقع أُرسل قبل أقل من دقيقة');
  expect(await positionCount(baseURL!)).toBeGreaterThan(before);
  // Only the newest fix went out after the outage, not a backlog.
  expect((await positionCount(baseURL!)) - before).toBeLessThanOrEqual(3);
  // The browser has no battery guidance.
  await expect(page.getByTestId('tovan-battery-guidance-sheet')).toHaveCount(0);

  // The browser logs each PUT the fault cut off; those are the point of this test.
  const cutOff = (text: string) => text.includes('net::ERR_EMPTY_RESPONSE');
  expect(pageErrors.some(cutOff)).toBe(true);
  pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((text) => !cutOff(text)));
});

test('tracking that stopped turns the line red; the browser offers no battery guidance', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await signIn(page);
  await goOnDuty(page);
  // A browser has no battery optimisation: nothing is offered when duty starts.
  await expect(page.getByTestId('tovan-battery-guidance-sheet')).toHaveCount(0);

  // The location stream stops handing over fixes (here: the permission is withdrawn).
  await context.clearPermissions();
  await context.setGeolocation(null);
  await advance(page, 630);
  await expect(page.getByTestId('tovan-duty-health-stopped')).toBeVisible();
  await expect(page.getByTestId('tovan-duty-health')).toHaveText(
    'توقف تتبع الموقع. تأكد من السماح بالموقع لهذه الصفحة وأبقِها مفتوحة.',
  );
  await expect(page.getByTestId('tovan-duty-health')).toHaveCSS('color', 'rgb(185, 28, 28)');
  // Neither the title nor the status line still says positions go out.
  await expect(page.getByTestId('tovan-duty-title')).toHaveText('على المناوبة • تتبع الموقع متوقف');
  await expect(page.getByTestId('tovan-duty-message')).not.toContainText('يستمر إرسال الموقع');
  await screenshot(page, 'duty-health-stopped');
  await expect(page.getByTestId('tovan-duty-open-guidance')).toHaveCount(0);
});
