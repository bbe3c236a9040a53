// The delivery document of the sandbox's 45-item order (the seeded order 115, read from
// the sandbox as the app reads it and built by the app's own builder), rendered by the
// documents package cold (fonts read and parsed) and warm, in Node and inside Chromium's
// JavaScript engine (the web app renders its PDFs in the page), against the same content
// printed to PDF by headless Chromium, the brand header on every page on both sides.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { readCourierAssignment } from '@/assignments/assignment';
import { buildDeliveryDocument } from '@/assignments/delivery-document';
import { findChromium } from '@/e2e/chromium';
import { DocumentFonts } from '@/packages/tovan_mobile_documents/fonts/document-fonts';
import { nodeFontFileReader } from '@/packages/tovan_mobile_documents/fonts/node-font-reader';
import type { OperationalDocument } from '@/packages/tovan_mobile_documents/model';
import { prepareDocument } from '@/packages/tovan_mobile_documents/prepare';
import { renderDocument } from '@/packages/tovan_mobile_documents/render-document';
import { buildSandbox } from '@/sandbox/app';
import { SEED_IDS } from '@/sandbox/seed';

import { serveExport } from './support/export-server';
import { toPlain, type PageRenderResult } from './support/page-render';

/**
 * Times one delivery document through three renderers, prints the figures and fails the process
 * when the package falls behind its limits. main takes the document from a temporary sandbox,
 * renders it in Node with one shared font set, prints an HTML twin of it through Chromium, then
 * has the package render it in a second page of that same browser. The Node and print PDFs are
 * kept in the output directory. The sandbox and the page host each live in a temporary directory
 * that is removed even when a step throws.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
/**
 * Used by the warm loops in Node and in print and handed to the in-page render as its run count,
 * so the medians compare like with like.
 */
const WARM_RUNS = 20;
/**
 * Relative on purpose: it is resolved against the repository root in Node and recreated under the
 * temporary site for the page.
 */
const FONT_DIR = 'packages/tovan_mobile_documents/assets/fonts';
const FONT_FILES = [
  'NotoNaskhArabic-Regular.ttf',
  'NotoNaskhArabic-Bold.ttf',
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
];

/**
 * Sorts a copy, so the caller's run order survives. With 20 runs mid is 10 and the result is the
 * mean of sorted[9] and sorted[10]; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function escape(text: string): string {
  // One pass over the text, so the ampersand that a replacement brings in is not escaped a second
  // time. The fallback to c is there for the type: the pattern matches just the four keys of the
  // table.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

function lines(text: string): string {
  // Splits and escapes first and joins last; escaping after the join would turn the line break
  // tags into visible text.
  return text.split('\n').map(escape).join('<br>');
}

function pairs(map: ReadonlyMap<string, string>): string {
  // Values may span several lines, labels are escaped as a single line. Pairs keep the insertion
  // order of the map.
  return [...map]
    .map(([k, v]) => `<div class="pair"><span class="v">${lines(v)}</span><b>${escape(k)}:</b></div>`)
    .join('');
}

/** The same document as an HTML page: same fonts, sizes, colours, chunks and footer. */
function documentHtml(source: OperationalDocument): string {
  const doc = prepareDocument(source);
  // Absolute file URLs, because the page is saved under bench/out while the fonts stay in the
  // package.
  const font = (file: string): string => pathToFileURL(path.join(ROOT, FONT_DIR, file)).href;
  const sections = doc.sections
    .map((s) => {
      const chunks: string[] = [];
      // Cuts a section into tables of 22 rows. The 45 items give i = 0, 22 and 44, so tables of
      // 22, 22 and 1 rows. A section without rows gets no heading or table, just its totals if it
      // has some.
      for (let i = 0; i < s.rows.length; i += 22) {
        const rows = s.rows
          .slice(i, i + 22)
          .map((r) => `<tr>${r.map((c) => `<td>${lines(c)}</td>`).join('')}</tr>`);
        // The first chunk has i = 0, hence no page break and the plain title; later chunks start a
        // new page, mark the title as continued and repeat the column headers.
        chunks.push(
          `<section style="${i ? 'break-before:page' : ''}"><h2>${escape(i ? `${s.title} - تابع` : s.title)}</h2>` +
            `<table><thead><tr>${s.headers.map((h) => `<th>${escape(h)}</th>`).join('')}</tr></thead>` +
            `<tbody>${rows.join('')}</tbody></table></section>`,
        );
      }
      // Totals follow the last chunk once per section, and an empty map leaves out the whole box.
      return chunks.join('') + (s.totals.size ? `<div class="totals">${pairs(s.totals)}</div>` : '');
    })
    .join('');
  // Naskh comes first in the font list and LatinSans covers the characters it has no glyph for.
  // The page margins are not set here but in the print options, which must leave room for the
  // header and footer.
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face{font-family:Naskh;src:url(${font('NotoNaskhArabic-Regular.ttf')});font-weight:400}
@font-face{font-family:Naskh;src:url(${font('NotoNaskhArabic-Bold.ttf')});font-weight:700}
@font-face{font-family:LatinSans;src:url(${font('NotoSans-Regular.ttf')});font-weight:400}
@font-face{font-family:LatinSans;src:url(${font('NotoSans-Bold.ttf')});font-weight:700}
@page{size:A4}
body{font-family:Naskh,LatinSans;color:#1F2933;margin:0;font-size:8.3pt}
.details{background:#F3F8F9;padding:9pt;display:flex;flex-wrap:wrap;gap:5pt 12pt;margin-bottom:12pt}
.pair{width:235pt;display:flex;gap:6pt}.pair .v{flex:3}.pair b{flex:2;text-align:right}
h2{background:#E7F4F3;color:#087F73;font-size:11pt;padding:6pt 8pt;margin:0 0 7pt}
table{width:100%;border-collapse:collapse;font-size:7.5pt}th{background:#173B5F;color:#fff;font-size:8pt}
td,th{border:.45pt solid #D7E2E5;padding:4pt;text-align:right}tbody tr:nth-child(2n){background:#F8FAFB}
.totals{width:235pt;border:1pt solid #CBDDE3;padding:8pt;margin-top:8pt}
</style></head><body><div class="details">${pairs(doc.details)}</div>${sections}</body></html>`;
}

/** The page header as the package draws it on every page: brand, title, note, reference, rule. */
function headerTemplate(source: OperationalDocument): string {
  const doc = prepareDocument(source);
  // Print templates do not see the page's stylesheet, so each style is written inline.
  return `<div dir="rtl" style="width:100%;margin:0 28pt;padding-top:32pt;text-align:center;font-family:Naskh,LatinSans;-webkit-print-color-adjust:exact">
<div style="color:#008F8A;font-weight:700;font-size:16pt">توفان فارما</div>
<div style="color:#173B5F;font-weight:700;font-size:15pt">${escape(doc.title)}</div>
<div style="font-size:9pt;color:#1F2933">${escape(doc.note)}</div>
<div dir="ltr" style="font-size:9pt;font-weight:700;color:#1F2933">${escape(doc.reference)}</div>
<div style="border-bottom:.8pt solid #CBDDE3;padding-top:10pt"></div></div>`;
}

/**
 * Chromium fills the elements with the classes pageNumber and totalPages while printing; renaming
 * the classes would leave the numbers blank.
 */
const FOOTER = `<div dir="rtl" style="width:100%;text-align:center;font-size:7.5pt;font-family:Naskh,LatinSans">
<div style="font-size:7.2pt">مستند تشغيلي - يعامل وفق سياسة الخصوصية</div>
صفحة <span class="pageNumber"></span> من <span class="totalPages"></span></div>`;

/** The seeded 45-item order as the courier app reads it from the sandbox. */
async function seededOrder(): Promise<OperationalDocument> {
  // A new directory for each run serves as both data and web directory, so no state carries over
  // from an earlier run.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovan-bench-sandbox-'));
  const password = 'bench-password-1';
  const app = await buildSandbox({ dataDir, demoPassword: password, demoOtp: '4321', webDir: dataDir });
  try {
    // The password has to be the one passed to buildSandbox as demoPassword; the token from this
    // reply authorises the read below.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: SEED_IDS.phones.courier, password, device_name: 'bench' },
    });
    const { token } = login.json() as { token: string };
    const reply = await app.inject({
      url: `/api/v1/courier/assignments/${SEED_IDS.assignments.fortyFiveItems}`,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    if (reply.statusCode !== 200) throw new Error(`order: ${reply.statusCode} ${reply.body}`);
    const doc = buildDeliveryDocument(readCourierAssignment(reply.json()));
    const rows = doc.sections[0]?.rows.length ?? 0;
    // The output names and the size limit assume 45 items, so a changed seed stops the run instead
    // of yielding figures for another document.
    if (rows !== 45) throw new Error(`the seeded order has ${rows} items, not 45`);
    return doc;
  } finally {
    // Closes the app before deleting the directory it works in.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The package rendering inside Chromium's JavaScript engine, fonts fetched from the page's host. */
async function renderInPage(page: Page, doc: OperationalDocument): Promise<PageRenderResult> {
  const site = mkdtempSync(path.join(tmpdir(), 'tovan-bench-page-'));
  try {
    // Bundles the page script into a single self-running file, which a plain script tag can load
    // without resolving modules in the browser.
    await build({
      entryPoints: [path.join(__dirname, 'support', 'page-render.ts')],
      bundle: true,
      minify: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      outfile: path.join(site, 'render.js'),
      logLevel: 'error',
    });
    writeFileSync(
      path.join(site, 'index.html'),
      '<!doctype html><meta charset="utf-8"><script src="/render.js"></script>',
    );
    const fontDir = path.join(site, FONT_DIR);
    mkdirSync(fontDir, { recursive: true });
    for (const file of FONT_FILES) cpSync(path.join(ROOT, FONT_DIR, file), path.join(fontDir, file));
    const server = await serveExport(site);
    try {
      await page.goto(server.url, { waitUntil: 'load' });
      // The callback runs in the page and cannot reach this module's variables, so the document
      // and run count travel as its argument. That argument is serialised on the way and the
      // document holds Maps, hence toPlain.
      return await page.evaluate(
        ([plain, runs]) =>
          (
            globalThis as unknown as { benchRender(d: unknown, n: number): Promise<PageRenderResult> }
          ).benchRender(plain, runs),
        [toPlain(doc), WARM_RUNS] as const,
      );
    } finally {
      await server.close();
    }
  } finally {
    rmSync(site, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const doc = await seededOrder();

  let start = performance.now();
  // Created inside the timed span, so the cold figure includes it, then reused by the warm
  // renders. A new instance in the loop would make each of them start cold.
  const fonts = new DocumentFonts(nodeFontFileReader(ROOT));
  const cold = await renderDocument(doc, { fonts });
  const coldMs = performance.now() - start;
  const warmTimes: number[] = [];
  // Starts as the cold result and ends as the last warm one, which is the PDF that is saved and
  // held to the size limit.
  let warm = cold;
  for (let i = 0; i < WARM_RUNS; i++) {
    start = performance.now();
    warm = await renderDocument(doc, { fonts });
    warmTimes.push(performance.now() - start);
  }
  writeFileSync(path.join(OUT, 'documents-45-items.pdf'), warm);

  // Loaded from a file so that the page may read the font files beside it.
  const htmlFile = path.join(OUT, 'documents-45-items.html');
  writeFileSync(htmlFile, documentHtml(doc));
  const htmlUrl = pathToFileURL(htmlFile).href;
  // Top margin: the page's 32 points and the header (brand, title, note, reference, rule, space).
  const pdfOptions = {
    format: 'A4',
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: headerTemplate(doc),
    footerTemplate: FOOTER,
    margin: { top: '175px', right: '37.33px', bottom: '80px', left: '37.33px' },
  } as const;
  // The cold print figure covers launching the browser, loading the page and its fonts, and
  // printing; writing the HTML file is already done.
  start = performance.now();
  const browser = await chromium.launch({ executablePath: findChromium() });
  let chromiumPdf: Buffer;
  let chromiumColdMs: number;
  const chromiumWarm: number[] = [];
  let inPage: PageRenderResult;
  try {
    const page = await browser.newPage();
    await page.goto(htmlUrl, { waitUntil: 'load' });
    // The load event alone does not promise that the fonts are usable; without this wait the PDF
    // could be printed in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    chromiumPdf = await page.pdf(pdfOptions);
    chromiumColdMs = performance.now() - start;
    for (let i = 0; i < WARM_RUNS; i++) {
      start = performance.now();
      // Warm runs load the page anew each time, so they time load, layout and print but not the
      // launch.
      await page.goto(htmlUrl, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      chromiumPdf = await page.pdf(pdfOptions);
      chromiumWarm.push(performance.now() - start);
    }
    // Runs after the print loop, so that its work does not overlap the print timings.
    inPage = await renderInPage(await browser.newPage(), doc);
  } finally {
    await browser.close();
  }
  writeFileSync(path.join(OUT, 'documents-45-items-chromium.pdf'), chromiumPdf);

  const warmMedian = median(warmTimes);
  const pageWarmMedian = median(inPage.warmMs);
  const chromiumMedian = median(chromiumWarm);
  // Speed-ups divide print time by package time, so a value above 1 means the package is faster.
  const figures: [string, number][] = [
    ['documents.node_cold_render_ms', coldMs],
    ['documents.node_warm_render_ms_median', warmMedian],
    ['documents.page_cold_render_ms', inPage.coldMs],
    ['documents.page_warm_render_ms_median', pageWarmMedian],
    ['documents.chromium_print_cold_ms', chromiumColdMs],
    ['documents.chromium_print_warm_ms_median', chromiumMedian],
    ['documents.node_warm_speedup_vs_chromium_print', chromiumMedian / warmMedian],
    ['documents.page_warm_speedup_vs_chromium_print', chromiumMedian / pageWarmMedian],
    ['documents.pdf_kb', warm.length / 1024],
    ['documents.page_pdf_kb', inPage.bytes / 1024],
    ['documents.chromium_pdf_kb', chromiumPdf.length / 1024],
  ];
  for (const [name, value] of figures) console.log(`${name}: ${value.toFixed(1)}`);
  // Fails unless the warm Node render is at least 3 times as fast as print, the in-page render at
  // least as fast, and the PDF under 256,000 bytes. With print at 90 ms, 30 ms in Node gives 3 and
  // passes, while 31 ms gives 2.9 and fails. The figures are already printed by then.
  if (chromiumMedian / warmMedian < 3 || chromiumMedian / pageWarmMedian < 1 || warm.length >= 250 * 1024)
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
