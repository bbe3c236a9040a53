import { expect, screenshot, test, watchConsole } from './fixtures';

test('the web export loads right to left without console errors', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
});
