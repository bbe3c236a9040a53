import { readFileSync } from 'node:fs';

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

test('icons draw their own glyphs in the icon face, in boxes that do not move when it lands', async ({
  page,
}) => {
  const glyphs = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  await page.goto('/');
  const field = page.getByTestId('tovan-phone-field');
  await expect(field).toBeVisible();
  // The phone field's prefix: the glyph of "phone-outline", not "?" from a map that lacks it.
  const prefix = page.getByText(String.fromCodePoint(glyphs['phone-outline']), { exact: true });
  await expect(prefix).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  const box = await prefix.boundingBox();
  expect(box?.width).toBe(24);
  expect(box?.height).toBe(24);
});
