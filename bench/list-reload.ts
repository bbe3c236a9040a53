// The assignments tab with a long list over a slow link: the courier's active list topped up
// to 500 assignments (34 pages) against the same flow with 20 (2 pages), each on a sandbox of
// its own serving the same web export, every request 100 ms away (Chrome's own shaping).
// Measured in the page, from the tap to the first frame with a card visible: the tab opened
// the first time, and the return from an assignment's detail (the list reloads then). The
// time until the reload's cards have replaced the old ones is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '@/e2e/chromium';
import { buildSandbox } from '@/sandbox/app';
import { SEED_IDS } from '@/sandbox/seed';

import { exportWeb } from './support/export-web';
import { median } from './support/median';

const ROOT = path.resolve(__dirname, '..');
const WEB = path.join(ROOT, 'bench', 'out', 'list-reload', 'courier-web');
// The cards come back within a frame or two either way, so one frame more or less in a run
// moves the ratio by half: the median is taken over enough runs to stay put.
const RUNS = Number(process.env.LIST_RELOAD_RUNS ?? 15);
const LIMIT = 1.5;
const RTT_MS = 100;
const TIMEOUT_MS = 60_000;
const PASSWORD = 'tovan-demo';
// Set to measure the export of the previous run again without rebuilding it.
const REUSE_EXPORT = process.env.LIST_RELOAD_REUSE === '1';

type Served = { url: string; app: FastifyInstance; dataDir: string };

/** A sandbox whose courier has exactly `active` active assignments (clones of a seeded one). */
async function sandboxWith(active: number): Promise<Served> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovan-list-bench-'));
  const app = await buildSandbox({ dataDir, webDir: WEB });
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  db.pragma('busy_timeout = 5000');
  const courier = SEED_IDS.users.courier;
  const template = SEED_IDS.assignments.awaiting[0];
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM assignments WHERE courier_id = ? AND status IN ('assigned', 'picked_up')`,
    )
    .get(courier) as { n: number };
  if (n > active) throw new Error(`the seed already has ${n} active assignments`);
  const { top } = db.prepare('SELECT MAX(id) AS top FROM orders').get() as { top: number };
  const cloneOrder = db.prepare(
    `INSERT INTO orders (id, order_number, pharmacy_id, warehouse_id, payment_method, subtotal_iqd, discount_iqd,
       delivery_fee_iqd, total_iqd, invoice_number, invoice_issued_at, notes, created_at)
     SELECT ?, ?, pharmacy_id, warehouse_id, payment_method, subtotal_iqd, discount_iqd, delivery_fee_iqd, total_iqd,
       NULL, NULL, notes, created_at FROM orders WHERE id = ?`,
  );
  const cloneItems = db.prepare(
    `INSERT INTO order_items (order_id, line_no, product_id, product_name_snapshot, entered_quantity,
       requested_quantity, confirmed_quantity, bonus_quantity, unit_name_snapshot, factor_to_base_snapshot,
       base_quantity, confirmed_base_quantity, unit_price_iqd, line_total_iqd)
     SELECT ?, line_no, product_id, product_name_snapshot, entered_quantity, requested_quantity, confirmed_quantity,
       bonus_quantity, unit_name_snapshot, factor_to_base_snapshot, base_quantity, confirmed_base_quantity,
       unit_price_iqd, line_total_iqd FROM order_items WHERE order_id = ?`,
  );
  const cloneAssignment = db.prepare(
    `INSERT INTO assignments (courier_id, order_id, status, assigned_at, updated_at)
     SELECT courier_id, ?, 'assigned', assigned_at, updated_at FROM assignments WHERE id = ?`,
  );
  db.transaction(() => {
    for (let i = 1; i <= active - n; i++) {
      const order = top + i;
      cloneOrder.run(order, `ORD-B${order}`, template);
      cloneItems.run(order, template);
      cloneAssignment.run(order, template);
    }
  })();
  db.close();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: address.replace('[::1]', '127.0.0.1'), app, dataDir };
}

// Runs in the page: taps the element, then waits for the first frame in which an assignment
// card is drawn on top at its centre; with `settled`, also for the frame in which the reload's
// bar has gone. Text, so that tsx does not wrap its closures in a helper the page lacks.
const TAP_AND_WATCH = `(async ([target, settled]) => {
  const visibleCard = () => {
    for (const card of document.querySelectorAll('[data-testid^="tovan-assignment-card-"]')) {
      const box = card.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, Math.max(box.top, 0) + 4);
      if (top && card.contains(top) && card.checkVisibility({ checkOpacity: true, visibilityProperty: true }))
        return true;
    }
    return false;
  };
  const refreshing = () => document.querySelector('[data-testid="tovan-assignments-refreshing"]') !== null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  document.querySelector('[data-testid="' + target + '"]').click();
  await frame();
  while (!visibleCard()) await frame();
  const cards = performance.now() - start;
  if (!settled) return { cards, settled: cards };
  // The reload has started once its bar shows; it has ended once the bar is gone.
  while (!refreshing() && performance.now() - start < 2000) await frame();
  while (refreshing()) await frame();
  return { cards, settled: performance.now() - start };
})`;

type Timing = { cards: number; settled: number };

async function tapAndWatch(page: Page, testId: string, settled: boolean): Promise<Timing> {
  return page.evaluate(`${TAP_AND_WATCH}(${JSON.stringify([testId, settled])})`) as Promise<Timing>;
}

type Measured = { tab: Timing; back: Timing; scroll: { before: number; after: number } };

async function measure(browser: Browser, url: string): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(url);
    await page.getByTestId('tovan-phone-field').fill(SEED_IDS.phones.courier);
    await page.getByTestId('tovan-password-field').fill(PASSWORD);
    await page.getByTestId('tovan-login-button').click();
    await page.getByTestId('tovan-dashboard-summary').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const tab = await tapAndWatch(page, 'tovan-tab-tasks', false);
    // The whole list in, scrolled down as a courier would before opening one.
    await page.getByTestId('tovan-assignments-refreshing').waitFor({ state: 'detached' });
    const list = page.getByTestId('tovan-assignments-list');
    const card = page.locator('[data-testid^="tovan-assignment-card-"]').nth(12);
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(200);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    await card.click();
    await page.getByTestId('tovan-page-back').waitFor();
    const back = await tapAndWatch(page, 'tovan-page-back', true);
    const scrollAfter = await list.evaluate((element) => element.scrollTop);
    return { tab, back, scroll: { before: scrolled, after: scrollAfter } };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  exportWeb(ROOT, WEB, REUSE_EXPORT);
  const long = await sandboxWith(500);
  const short = await sandboxWith(20);
  const browser = await chromium.launch({ executablePath: findChromium() });
  let failed = false;
  try {
    await measure(browser, long.url);
    await measure(browser, short.url);
    const runs = {
      long: [] as Measured[],
      short: [] as Measured[],
    };
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
      for (const which of order)
        runs[which].push(await measure(browser, which === 'long' ? long.url : short.url));
    }
    const figure = (which: 'long' | 'short', pick: (r: Measured) => number) => median(runs[which].map(pick));
    const rows: [string, (r: Measured) => number, number | null][] = [
      ['back_cards_on_screen', (r) => r.back.cards, LIMIT],
      ['back_reload_swapped_in', (r) => r.back.settled, null],
      ['tab_first_cards', (r) => r.tab.cards, null],
    ];
    for (const [name, pick, limit] of rows) {
      const ratio = figure('long', pick) / figure('short', pick);
      console.log(
        `list_reload.${name}: 500 items ${figure('long', pick).toFixed(0)} ms, 20 items ` +
          `${figure('short', pick).toFixed(0)} ms, ratio ${ratio.toFixed(2)}` +
          `${limit === null ? '' : ` (limit ${limit})`}, ${RTT_MS} ms RTT, ${RUNS} runs each`,
      );
      if (limit !== null && ratio > limit) failed = true;
    }
    for (const which of ['long', 'short'] as const) {
      const scroll = runs[which].map((r) => `${r.scroll.before}→${r.scroll.after}`).join(', ');
      console.log(
        `list_reload.${which === 'long' ? 500 : 20}_items_scroll_px (before → after the return): ${scroll}`,
      );
    }
  } finally {
    await browser.close();
    for (const served of [long, short]) {
      await served.app.close();
      rmSync(served.dataDir, { recursive: true, force: true });
    }
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
