/*
 * Signs in, makes the courier API answer with status 500 and takes pictures of the tasks, returns
 * and cash tabs in that state. Nothing is asserted after the sign-in, so the images are the
 * result.
 */
import { COURIER_PHONE, DEMO_PASSWORD, expect, test } from './fixtures';

test('failure states', async ({ page, sandbox }) => {
  await page.goto('/');
  await page.getByTestId('tovan-phone-field').fill(COURIER_PHONE);
  await page.getByTestId('tovan-password-field').fill(DEMO_PASSWORD);
  await page.getByTestId('tovan-login-button').click();
  await expect(page.getByTestId('tovan-dashboard-summary')).toBeVisible();
  // Set once the dashboard summary is visible, so the fault cannot stop the sign-in.
  await sandbox.control('faults', { prefix: '/api/v1/courier', status: 500 });
  await page.getByTestId('tovan-tab-tasks').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/review/30-tasks-failed.png' });
  await page.getByTestId('tovan-tab-returns').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/review/31-returns-failed.png' });
  await page.getByTestId('tovan-tab-cash').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/review/32-cash-failed.png' });
});
