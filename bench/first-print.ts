// The first print of a run against the second, in the web export served by the sandbox on
// loopback: the 45-item order 115 opened from the assignments tab, the print button tapped,
// and the time measured in the page until the PDF has loaded into the print frame (its print
// call stubbed). The home shell is left to settle first, as a courier's would before the
// first delivery. The heap is read (after a collection) before and after the background
// fetch of the PDF engine and fonts, after the first print and, once, after the fonts are let go.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '@/e2e/chromium';
import { buildSandbox } from '@/sandbox/app';
import { FONT_RELEASE_AFTER_MS } from '@/packages/tovan_mobile_documents/fonts/document-fonts';
import { SEED_IDS } from '@/sandbox/seed';

import { exportWeb } from './support/export-web';
import { median } from './support/median';

const ROOT = path.resolve(__dirname, '..');
const WEB = path.join(ROOT, 'bench', 'out', 'first-print', 'courier-web');
const RUNS = Number(process.env.FIRST_PRINT_RUNS ?? 5);
const LIMIT = 2;
const ORDER = SEED_IDS.assignments.pickedUp[0];
const PASSWORD = 'tovan-demo';
const TIMEOUT_MS = 60_000;
const DOCUMENT_FONTS = 4;
// Set to measure the export of the previous run again without rebuilding it.
const REUSE_EXPORT = process.env.FIRST_PRINT_REUSE === '1';

// Before the page's scripts: every print frame's load is timed and its print call stubbed
// (the capture-phase listener runs before the frame's own load handler, which prints).
const WATCH_PRINT_FRAMES = `(() => {
  window.__framesLoaded = [];
  document.addEventListener('load', (event) => {
    const frame = event.target;
    if (!(frame instanceof HTMLIFrameElement) || !frame.contentWindow) return;
    frame.contentWindow.print = () => {};
    window.__framesLoaded.push(performance.now());
  }, true);
})();`;

// Taps the print button and waits for the next print frame to load; ms from the tap.
const TAP_PRINT = `(async () => {
  const before = window.__framesLoaded.length;
  const start = performance.now();
  document.querySelector('[data-testid="tovan-print-document"]').click();
  while (window.__framesLoaded.length === before) await new Promise((r) => setTimeout(r, 2));
  return window.__framesLoaded[before] - start;
})()`;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function documentFontsFetched(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /Noto(NaskhArabic|Sans)-[A-Za-z]+\.[0-9a-f]+\.ttf/.test(entry.name)).length,
  );
}

type Run = {
  first: number;
  second: number;
  heapBefore: number;
  heapPrefetched: number;
  heapPrinted: number;
  heapReleased: number | null;
};

async function measure(browser: Browser, url: string, waitForRelease = false): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.addInitScript(WATCH_PRINT_FRAMES);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByTestId('tovan-phone-field').fill(SEED_IDS.phones.courier);
    await page.getByTestId('tovan-password-field').fill(PASSWORD);
    await page.getByTestId('tovan-login-button').click();
    await page.getByTestId('tovan-dashboard-summary').waitFor();
    const heapBefore = await heapMb(cdp);
    // The shell settles; its background fetch brings the engine and the fonts.
    const settleBy = Date.now() + 20_000;
    while ((await documentFontsFetched(page)) < DOCUMENT_FONTS && Date.now() < settleBy) {
      await page.waitForTimeout(250);
    }
    // Then the sample rendering that warms the engine up.
    await page.waitForTimeout(1500);
    const heapPrefetched = await heapMb(cdp);
    await page.getByTestId('tovan-tab-tasks').click();
    const card = page.getByTestId(`tovan-assignment-card-${ORDER}`);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByTestId('tovan-print-document').waitFor();
    const first = (await page.evaluate(TAP_PRINT)) as number;
    const heapPrinted = await heapMb(cdp);
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="tovan-print-document"]') as HTMLButtonElement | null)
          ?.ariaDisabled,
    );
    await page.waitForTimeout(300);
    const second = (await page.evaluate(TAP_PRINT)) as number;
    let heapReleased: number | null = null;
    if (waitForRelease) {
      await page.waitForTimeout(FONT_RELEASE_AFTER_MS + 2_000);
      heapReleased = await heapMb(cdp);
    }
    return { first, second, heapBefore, heapPrefetched, heapPrinted, heapReleased };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  exportWeb(ROOT, WEB, REUSE_EXPORT);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovan-print-bench-'));
  const app = await buildSandbox({ dataDir, webDir: WEB });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('[::1]', '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium() });
  let failed = false;
  try {
    await measure(browser, url);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, i === RUNS - 1));
    const first = median(runs.map((r) => r.first));
    const second = median(runs.map((r) => r.second));
    const ratio = first / second;
    console.log(
      `first_print.order_${ORDER}: first ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (limit ${LIMIT}), loopback, ${RUNS} runs`,
    );
    const kept = median(runs.map((r) => r.heapPrefetched - r.heapBefore));
    const printed = median(runs.map((r) => r.heapPrinted - r.heapBefore));
    console.log(
      `first_print.heap: ${median(runs.map((r) => r.heapBefore)).toFixed(1)} MB before the background fetch, ` +
        `+${kept.toFixed(1)} MB with the engine and fonts, +${printed.toFixed(1)} MB after the first print` +
        `, +${((runs[RUNS - 1].heapReleased ?? Number.NaN) - runs[RUNS - 1].heapBefore).toFixed(1)} MB once the ` +
        `fonts were let go ${FONT_RELEASE_AFTER_MS / 1000} s later (one run)`,
    );
    if (ratio > LIMIT) failed = true;
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
