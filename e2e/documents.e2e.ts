import { readFileSync } from 'node:fs';

import type { Download, Page } from '@playwright/test';

import { expect, screenshot, test, watchConsole } from './fixtures';
import { expectText, signIn, tap } from './flows';

// Seeded records of the demo courier: assignment 120 was delivered today (order ORD-20120),
// return pickup 512 was picked up today (return RET-5512).
const DELIVERED_ID = 120;
const DELIVERED_ORDER = 'ORD-20120';
const PICKED_UP_RETURN_ID = 512;
const PICKED_UP_RETURN = 'RET-5512';

/** The first bytes of a downloaded file. */
async function head(download: Download, length = 5): Promise<string> {
  const file = await download.path();
  return readFileSync(file).subarray(0, length).toString('latin1');
}

/**
 * Records the print calls of the app's print frames: the capture-phase listener runs
 * before the frame's own load handler, which prints.
 */
async function watchFramePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as { framePrints: string[] };
    record.framePrints = [];
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target;
        if (!(frame instanceof HTMLIFrameElement) || !frame.contentWindow) return;
        frame.contentWindow.print = () => void record.framePrints.push(frame.title);
      },
      true,
    );
  });
}

async function framePrints(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { framePrints: string[] }).framePrints);
}

/** Counts the font files the page fetched and how they answered. */
function watchFonts(page: Page): { url: string; status: number }[] {
  const fonts: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (/Noto(NaskhArabic|Sans)-.*\.ttf/.test(response.url())) {
      fonts.push({ url: response.url(), status: response.status() });
    }
  });
  return fonts;
}

async function openDeliveredAssignment(page: Page): Promise<void> {
  await page.getByTestId('tovan-tab-tasks').click();
  await page.getByTestId('tovan-filter-delivered').click();
  await tap(page.getByTestId(`tovan-assignment-card-${DELIVERED_ID}`));
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
}

test('a delivered assignment prints and shares its proof of delivery as a PDF', async ({ page, sandbox }) => {
  const errors = watchConsole(page);
  const fonts = watchFonts(page);
  await watchFramePrints(page);
  await signIn(page);
  await openDeliveredAssignment(page);

  const print = page.getByTestId('tovan-print-document');
  await expectText(print, 'طباعة إثبات التسليم');
  await expectText(page.getByTestId('tovan-share-document'), 'مشاركة PDF');
  await screenshot(page, 'detail-delivered-documents');

  // Sharing asks first; cancelling sends nothing.
  await page.getByTestId('tovan-share-document').click();
  const question = page.getByTestId('tovan-share-question');
  await expectText(question, 'مشاركة مستند PDF');
  await expectText(
    question,
    'يحتوي المستند على بيانات توصيل وفاتورة. شاركه فقط مع الصيدلية أو المذخر أو فريق التشغيل المخول.',
  );
  await page.getByTestId('tovan-share-cancel').click();
  await expect(question).toHaveCount(0);
  await expect(print).toBeEnabled();

  // The browser cannot share files here, so the PDF arrives as a download. On a slow link the
  // running job shows on its button, and both buttons look disabled.
  await sandbox.control('faults', { prefix: '/api/v1/courier/assignments/', delay_ms: 1500, times: 1 });
  await page.getByTestId('tovan-share-document').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-share-confirm').click();
  await expect(page.getByTestId('tovan-share-document').getByRole('progressbar')).toBeVisible();
  await expect(print.getByRole('progressbar')).toHaveCount(0);
  await page.mouse.move(0, 0);
  await screenshot(page, 'detail-document-busy');
  const file = await download;
  expect(file.suggestedFilename()).toBe(`delivery-receipt-${DELIVERED_ORDER}.pdf`);
  expect(await head(file)).toBe('%PDF-');
  expect(fonts.length).toBeGreaterThanOrEqual(2);
  expect(fonts.every((font) => font.status === 200)).toBe(true);

  // Printing loads the PDF into a print frame named after the document and prints it there.
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await expect(print).toBeEnabled();
  await print.click();
  await expect(page.locator(`iframe[title="delivery-receipt-${DELIVERED_ORDER}"]`)).toHaveCount(1);
  await expect(print).toBeEnabled();
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0);
  await expect.poll(() => framePrints(page)).toEqual([`delivery-receipt-${DELIVERED_ORDER}`]);
  expect(popups).toEqual([]);
  expect(errors).toEqual([]);
});

test('a picked-up return prints and shares its pickup record as a PDF', async ({ page }) => {
  const errors = watchConsole(page);
  await watchFramePrints(page);
  await signIn(page);
  await page.getByTestId('tovan-tab-returns').click();

  const print = page.getByTestId(`tovan-return-print-${PICKED_UP_RETURN_ID}`);
  const share = page.getByTestId(`tovan-return-share-${PICKED_UP_RETURN_ID}`);
  await print.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expectText(print, 'طباعة المحضر');
  await expectText(share, 'مشاركة PDF');
  await screenshot(page, 'return-picked-up-documents');

  await tap(share);
  const question = page.getByTestId('tovan-return-share-question');
  await expectText(question, 'مشاركة محضر المرتجع');
  await page.getByTestId('tovan-return-share-cancel').click();
  await expect(question).toHaveCount(0);

  await tap(share);
  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-return-share-confirm').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`return-pickup-${PICKED_UP_RETURN}.pdf`);
  expect(await head(file)).toBe('%PDF-');

  await expect(print).toBeEnabled();
  await tap(print);
  await expect(page.locator(`iframe[title="return-pickup-${PICKED_UP_RETURN}"]`)).toHaveCount(1);
  await expect.poll(() => framePrints(page)).toEqual([`return-pickup-${PICKED_UP_RETURN}`]);
  await expect(print).toBeEnabled();
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0);
  expect(errors).toEqual([]);
});
