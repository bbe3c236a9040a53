// Lighthouse's mobile run (its own simulated slow 4G and CPU slowed 4 times) on the courier
// app's web export against the blank Expo + Paper app, both exported alike and served the
// same way from loopback, with Debian's Chromium. The courier app must score at least 90
// for performance and paint its first content within 1.5 times the blank app's time.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '@/e2e/chromium';

import { writeBlankApp } from './support/blank-app';
import { exportWeb } from './support/export-web';
import { median } from './support/median';
import { servingBoth } from './support/export-server';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out', 'lighthouse');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const MIN_SCORE = 90;
const FCP_LIMIT = 1.5;
// Set to measure the exports of the previous run again without rebuilding them.
const REUSE_EXPORTS = process.env.LIGHTHOUSE_REUSE === '1';

type Figures = { score: number; fcp: number; lcp: number; tbt: number; tti: number };

// Lighthouse runs in a plain Node process: under tsx the functions it sends into the page
// carry a helper of tsx's that the page lacks.
const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

type Report = {
  runtimeError?: { message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
};

async function audit(url: string): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovan-lighthouse-'));
  try {
    const report = path.join(dir, 'report.json');
    // Not a blocking spawn: the two apps are served from this process.
    await promisify(execFile)(
      process.execPath,
      [
        CLI,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        // No sandbox: the benches run as root in a container, where Chromium refuses it.
        '--chrome-flags=--headless=new --no-first-run --disable-gpu --no-sandbox',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000, maxBuffer: 64 * 1024 * 1024 },
    );
    const lhr = JSON.parse(readFileSync(report, 'utf8')) as Report;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function summary(runs: readonly Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), tti: pick('tti') };
}

function line(figures: Figures): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `performance ${figures.score}, FCP ${s(figures.fcp)}, LCP ${s(figures.lcp)}, ` +
    `TBT ${figures.tbt.toFixed(0)} ms, interactive ${s(figures.tti)}`
  );
}

async function main(): Promise<void> {
  const courierWeb = path.join(OUT, 'courier-web');
  const blankWeb = path.join(OUT, 'blank-web');
  exportWeb(ROOT, courierWeb, REUSE_EXPORTS);
  exportWeb(writeBlankApp(path.join(OUT, 'blank-app'), ROOT), blankWeb, REUSE_EXPORTS);
  const failed = await servingBoth(courierWeb, blankWeb, async (url) => {
    const runs = { courier: [] as Figures[], blank: [] as Figures[] };
    for (let i = 0; i < RUNS; i++) {
      runs.courier.push(await audit(url.courier));
      runs.blank.push(await audit(url.blank));
    }
    const figures = { courier: summary(runs.courier), blank: summary(runs.blank) };
    const fcpRatio = figures.courier.fcp / figures.blank.fcp;
    const ttiRatio = figures.courier.tti / figures.blank.tti;
    console.log(`lighthouse.courier: ${line(figures.courier)}`);
    console.log(`lighthouse.blank: ${line(figures.blank)}`);
    console.log(
      `lighthouse.ratio: FCP ${fcpRatio.toFixed(2)} (limit ${FCP_LIMIT}), interactive ${ttiRatio.toFixed(2)}; ` +
        `courier performance ${figures.courier.score} (at least ${MIN_SCORE}), median of ${RUNS} runs each`,
    );
    return fcpRatio > FCP_LIMIT || figures.courier.score < MIN_SCORE;
  });
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
