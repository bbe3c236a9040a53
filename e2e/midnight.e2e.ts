import type { Page } from '@playwright/test';

import { expect, expectText, screenshot, signIn, test } from './flows';

// 23:58 in Baghdad: the seed's "today" is the 2nd of January; the day turns two minutes on.
const BEFORE_MIDNIGHT = new Date('2027-01-02T23:58:00+03:00');
const AFTER_MIDNIGHT = new Date('2027-01-03T00:00:01+03:00');

test.use({ pageClockAt: BEFORE_MIDNIGHT });

/**
 * Moves the page's clock in small steps, the last one over midnight: a jump while a read is in
 * flight would also end its wait for the server, and the screen would show the saved copy.
 */
async function runPageClockTo(page: Page, at: Date): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= at.getTime()) return;
    await page.clock.fastForward(Math.min(5_000, at.getTime() - now));
  }
}

test('across midnight the open screens read the new day: nothing done today, all open cash from earlier', async ({
  page,
  sandbox,
}) => {
  await sandbox.setClock(BEFORE_MIDNIGHT);
  await sandbox.reset();
  await signIn(page);
  await expectText(page.getByTestId('tovan-stat-delivered-today'), '7');

  await page.getByTestId('tovan-tab-cash').click();
  await page.getByTestId('tovan-open-daily-closing').click();
  await expect(page.getByTestId('tovan-closing-summary')).toContainText('عهدة 2027-01-02');
  // One open collection of the day before, four of today's, and today's rejected batch.
  await expect(page.getByTestId(/^tovan-closing-earlier-\d+$/)).toHaveCount(1);
  await expect(page.getByTestId(/^tovan-closing-pending-\d+$/)).toHaveCount(4);
  await expectText(page.getByTestId('tovan-closing-submit'), 'إعادة تقديم دفعة الإقفال');

  // The server's clock turns first, so that the screens' reads after midnight find the new day.
  await sandbox.setClock(AFTER_MIDNIGHT);
  await runPageClockTo(page, AFTER_MIDNIGHT);

  await expect(page.getByTestId('tovan-closing-summary')).toContainText('عهدة 2027-01-03');
  await expect(page.getByTestId(/^tovan-closing-earlier-\d+$/)).toHaveCount(5);
  await expect(page.getByTestId(/^tovan-closing-pending-\d+$/)).toHaveCount(0);
  await expect(page.getByTestId('tovan-closing-no-pending')).toBeVisible();
  // The red card's amount is the whole expected amount: every open collection is an earlier day's.
  const expected = (await page.getByTestId('tovan-closing-expected').innerText()).match(/[\d,]+ د\.ع/)![0];
  await expect(page.getByTestId('tovan-closing-overdue')).toContainText(expected);
  await expect(page.getByTestId(/^tovan-closing-batch-\d+$/)).toHaveCount(0);
  await expectText(page.getByTestId('tovan-closing-submit'), 'تقديم أول دفعة إقفال اليوم');
  await screenshot(page, 'daily-closing-after-midnight');

  await page.getByTestId('tovan-page-back').click();
  await page.getByTestId('tovan-tab-today').click();
  await expectText(page.getByTestId('tovan-stat-delivered-today'), '0');
});
