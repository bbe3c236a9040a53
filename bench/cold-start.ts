// Web cold start of the courier app against a blank Expo + Paper app exported with the
// same versions and bundler settings and served the same way: navigation until the phone
// field is visible, enabled and the element a click at its centre would reach. Headless
// Chromium, a fresh context with the cache disabled for every run, the two apps taking
// turns; on loopback once at full speed and once with the CPU slowed 4 times, then over a
// shaped mobile link (150 ms round trip, 4 Mbit/s each way).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '@/e2e/chromium';

import { writeBlankApp } from './support/blank-app';
import { servingBoth } from './support/export-server';
import { exportWeb } from './support/export-web';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out', 'cold-start');
const RUNS = Number(process.env.COLD_START_RUNS ?? 15);
const LIMIT = 1.2;
const SHAPED_LIMIT = 1.3;
const SHAPED_RUNS = Number(process.env.COLD_START_SHAPED_RUNS ?? 9);

type Pass = { label: string; slowdown: number; shaped: boolean; runs: number; limit: number };

const PASSES: readonly Pass[] = [
  { label: 'cpu_1x', slowdown: 1, shaped: false, runs: RUNS, limit: LIMIT },
  { label: 'cpu_4x', slowdown: 4, shaped: false, runs: RUNS, limit: LIMIT },
  { label: 'link_150ms_4mbps', slowdown: 1, shaped: true, runs: SHAPED_RUNS, limit: SHAPED_LIMIT },
];

// Chrome's own shaping: a round trip added to every request and a cap on each direction.
const SHAPED_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (4_000_000 / 8) | 0,
  uploadThroughput: (4_000_000 / 8) | 0,
};
const PHONE_FIELD = 'tovan-phone-field';
const RUN_TIMEOUT_MS = 30_000;
// Set to measure the exports of the previous run again without rebuilding them.
const REUSE_EXPORTS = process.env.COLD_START_REUSE === '1';

/** Bytes of the scripts the page loads at start, raw and gzip (as served). */
function startBundle(webDir: string): { raw: number; gzip: number } {
  const js = path.join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(js)) {
    if (!html.includes(name)) continue;
    const file = path.join(js, name);
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before any of its scripts: the first animation frame at which the
// field is shown, enabled and on top at its centre, in ms since navigation started. Kept
// as text: tsx would wrap a function's inner closures in a helper the page lacks.
const WATCH_PHONE_FIELD = `(() => {
  const ready = () => {
    const host = document.querySelector('[data-testid="${PHONE_FIELD}"]');
    if (!host) return false;
    const input = host.matches('input,textarea') ? host : host.querySelector('input,textarea');
    if (!input || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(input);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === input || input.contains(top) || host.contains(top));
  };
  const tick = () => {
    if (ready()) window.__phoneFieldReady = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function measureOnce(browser: Browser, url: string, slowdown: number, shaped = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (shaped) await cdp.send('Network.emulateNetworkConditions', SHAPED_LINK);
    await page.addInitScript(WATCH_PHONE_FIELD);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __phoneFieldReady?: number }).__phoneFieldReady,
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The middle half of the runs: first and third quartile. */
function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))];
  return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)}`;
}

async function main(): Promise<void> {
  const courierWeb = path.join(OUT, 'courier-web');
  const blankWeb = path.join(OUT, 'blank-web');
  const blankDir = writeBlankApp(path.join(OUT, 'blank-app'), ROOT);
  exportWeb(ROOT, courierWeb, REUSE_EXPORTS);
  exportWeb(blankDir, blankWeb, REUSE_EXPORTS);
  const sizes = { courier: startBundle(courierWeb), blank: startBundle(blankWeb) };
  for (const [name, size] of Object.entries(sizes)) {
    console.log(
      `cold_start.${name}_start_js_kb: ${(size.raw / 1024).toFixed(0)} raw / ${(size.gzip / 1024).toFixed(0)} gzip`,
    );
  }

  const browser = await chromium.launch({ executablePath: findChromium() });
  let failed = false;
  try {
    await servingBoth(courierWeb, blankWeb, async (url) => {
      for (const pass of PASSES) {
        const { slowdown, shaped } = pass;
        // One unmeasured pass each, so that neither app pays for the browser's first start.
        await measureOnce(browser, url.courier, slowdown, shaped);
        await measureOnce(browser, url.blank, slowdown, shaped);
        const times = { courier: [] as number[], blank: [] as number[] };
        for (let i = 0; i < pass.runs; i++) {
          const order = i % 2 === 0 ? (['courier', 'blank'] as const) : (['blank', 'courier'] as const);
          for (const app of order) times[app].push(await measureOnce(browser, url[app], slowdown, shaped));
        }
        const ratio = median(times.courier) / median(times.blank);
        console.log(
          `cold_start.${pass.label}: courier ${median(times.courier).toFixed(0)} ms (IQR ${spread(times.courier)}), ` +
            `blank ${median(times.blank).toFixed(0)} ms (IQR ${spread(times.blank)}), ` +
            `ratio ${ratio.toFixed(2)} (limit ${pass.limit}), ${pass.runs} runs each`,
        );
        if (ratio > pass.limit) failed = true;
      }
    });
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
