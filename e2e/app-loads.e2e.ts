import { readFileSync } from 'node:fs';

import { COURIER_PHONE, expect, screenshot, test, watchConsole } from './fixtures';
import { submitLogin } from './flows';

test('the web export loads right to left without console errors', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
});

test('the page shows its splash while the script comes, and the first screen takes its place', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('.tovan-splash');
  await expect(splash.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeVisible();
  await expect
    .poll(() =>
      splash.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBe(256);
  release();
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a browser that never signed in is shown the login screen first, and one with a session the spinner', async ({
  page,
}) => {
  // The lock off, so that the reload goes straight to the restored session (see session.e2e.ts).
  await page.addInitScript(() => localStorage.setItem('tovan_app_lock.courier.enabled', 'false'));
  // Whether the start-up spinner was ever in the page, watched from before its first script.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="tovan-progress"]'))
        sessionStorage.setItem('spinner-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  const spinnerSeen = () => page.evaluate(() => sessionStorage.getItem('spinner-seen') === '1');
  await page.goto('/');
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  expect(await spinnerSeen()).toBe(false);

  await submitLogin(page, COURIER_PHONE);
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('tovan-shell-header')).toBeVisible();
  expect(await spinnerSeen()).toBe(true);
  await expect(page.getByTestId('tovan-login-button')).toHaveCount(0);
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
  // Each asked for once, and none of the whole ones yet.
  expect(fetched.sort()).toEqual([
    'Cairo_400Regular-first',
    'Cairo_500Medium-first',
    'Cairo_700Bold-first',
    'Cairo_800ExtraBold-first',
    'Cairo_900Black-first',
  ]);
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
