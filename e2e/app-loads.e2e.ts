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

test('the login screen draws from its small Cairo faces; the whole ones come at the first touch and move no text', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = /\/(Cairo_[^/.]+)\.[0-9a-f]+\.woff2$/.exec(request.url())?.[1];
    if (name) fetched.push(name);
  });
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  const loaded = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.startsWith('Cairo_') && face.status === 'loaded')
        .map((face) => face.family)
        .sort(),
    );
  await expect
    .poll(loaded)
    .toEqual([
      'Cairo_400Regular',
      'Cairo_500Medium',
      'Cairo_700Bold',
      'Cairo_800ExtraBold',
      'Cairo_900Black',
    ]);
  await page.waitForTimeout(300);
  expect(fetched.every((name) => name.endsWith('-first'))).toBe(true);
  // Where every run of text is drawn, to the hundredth of a pixel.
  const textBoxes = () =>
    page.evaluate(() => {
      const boxes: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        boxes.push([box.x, box.y, box.width, box.height].map((n) => n.toFixed(2)).join(' '));
      }
      return boxes;
    });
  const before = await textBoxes();
  expect(before.length).toBeGreaterThan(10);

  // A touch on the page's background: nothing on the screen answers it.
  await page.mouse.move(2, 2);
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => fetched.filter((name) => !name.endsWith('-first')).length).toBe(5);
  await expect.poll(loaded).toHaveLength(5);
  await page.waitForTimeout(300);
  expect(await textBoxes()).toEqual(before);
});
