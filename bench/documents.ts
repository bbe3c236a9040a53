// The 45-item delivery document rendered by the documents package, cold (fonts read and
// parsed) and warm, against the same content printed to PDF by headless Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { findChromium } from '@/e2e/chromium';
import { DocumentFonts } from '@/packages/tovan_mobile_documents/fonts/document-fonts';
import { nodeFontFileReader } from '@/packages/tovan_mobile_documents/fonts/node-font-reader';
import type { OperationalDocument } from '@/packages/tovan_mobile_documents/model';
import { prepareDocument } from '@/packages/tovan_mobile_documents/prepare';
import { renderDocument } from '@/packages/tovan_mobile_documents/render-document';
import { largeOrder } from '@/packages/tovan_mobile_documents/test-fixtures/sample-documents';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const WARM_RUNS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

function lines(text: string): string {
  return text.split('\n').map(escape).join('<br>');
}

function pairs(map: ReadonlyMap<string, string>): string {
  return [...map]
    .map(([k, v]) => `<div class="pair"><span class="v">${lines(v)}</span><b>${escape(k)}:</b></div>`)
    .join('');
}

/** The same document as an HTML page: same fonts, sizes, colours, chunks and footer. */
function documentHtml(source: OperationalDocument): string {
  const doc = prepareDocument(source);
  const font = (file: string): string =>
    pathToFileURL(path.join(ROOT, 'packages/tovan_mobile_documents/assets/fonts', file)).href;
  const sections = doc.sections
    .map((s) => {
      const chunks: string[] = [];
      for (let i = 0; i < s.rows.length; i += 22) {
        const rows = s.rows
          .slice(i, i + 22)
          .map((r) => `<tr>${r.map((c) => `<td>${lines(c)}</td>`).join('')}</tr>`);
        chunks.push(
          `<section style="${i ? 'break-before:page' : ''}"><h2>${escape(i ? `${s.title} - تابع` : s.title)}</h2>` +
            `<table><thead><tr>${s.headers.map((h) => `<th>${escape(h)}</th>`).join('')}</tr></thead>` +
            `<tbody>${rows.join('')}</tbody></table></section>`,
        );
      }
      return chunks.join('') + (s.totals.size ? `<div class="totals">${pairs(s.totals)}</div>` : '');
    })
    .join('');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face{font-family:Naskh;src:url(${font('NotoNaskhArabic-Regular.ttf')});font-weight:400}
@font-face{font-family:Naskh;src:url(${font('NotoNaskhArabic-Bold.ttf')});font-weight:700}
@font-face{font-family:LatinSans;src:url(${font('NotoSans-Regular.ttf')});font-weight:400}
@font-face{font-family:LatinSans;src:url(${font('NotoSans-Bold.ttf')});font-weight:700}
@page{size:A4;margin:32pt 28pt 60pt 28pt}
body{font-family:Naskh,LatinSans;color:#1F2933;margin:0;font-size:8.3pt}
header{text-align:center;border-bottom:.8pt solid #CBDDE3;padding-bottom:10pt;margin-bottom:14pt}
.brand{color:#008F8A;font-weight:700;font-size:16pt}.title{color:#173B5F;font-weight:700;font-size:15pt}
.details{background:#F3F8F9;padding:9pt;display:flex;flex-wrap:wrap;gap:5pt 12pt;margin-bottom:12pt}
.pair{width:235pt;display:flex;gap:6pt}.pair .v{flex:3}.pair b{flex:2;text-align:right}
h2{background:#E7F4F3;color:#087F73;font-size:11pt;padding:6pt 8pt;margin:0 0 7pt}
table{width:100%;border-collapse:collapse;font-size:7.5pt}th{background:#173B5F;color:#fff;font-size:8pt}
td,th{border:.45pt solid #D7E2E5;padding:4pt;text-align:right}tbody tr:nth-child(2n){background:#F8FAFB}
.totals{width:235pt;border:1pt solid #CBDDE3;padding:8pt;margin-top:8pt}
</style></head><body><header><div class="brand">توفان فارما</div><div class="title">${escape(doc.title)}</div>
<div style="font-size:9pt">${escape(doc.note)}</div><div dir="ltr" style="font-size:9pt;font-weight:700">${escape(doc.reference)}</div></header>
<div class="details">${pairs(doc.details)}</div>${sections}</body></html>`;
}

const FOOTER = `<div dir="rtl" style="width:100%;text-align:center;font-size:7.5pt;font-family:Naskh,LatinSans">
<div style="font-size:7.2pt">مستند تشغيلي - يعامل وفق سياسة الخصوصية</div>
صفحة <span class="pageNumber"></span> من <span class="totalPages"></span></div>`;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const doc = largeOrder();

  let start = performance.now();
  const fonts = new DocumentFonts(nodeFontFileReader(ROOT));
  const cold = await renderDocument(doc, { fonts });
  const coldMs = performance.now() - start;
  const warmTimes: number[] = [];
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
  const pdfOptions = {
    format: 'A4',
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate: FOOTER,
    margin: { top: '42.67px', right: '37.33px', bottom: '80px', left: '37.33px' },
  } as const;
  start = performance.now();
  const browser = await chromium.launch({ executablePath: findChromium() });
  let chromiumPdf: Buffer;
  let chromiumColdMs: number;
  const chromiumWarm: number[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(htmlUrl, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    chromiumPdf = await page.pdf(pdfOptions);
    chromiumColdMs = performance.now() - start;
    for (let i = 0; i < WARM_RUNS; i++) {
      start = performance.now();
      await page.goto(htmlUrl, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      chromiumPdf = await page.pdf(pdfOptions);
      chromiumWarm.push(performance.now() - start);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(path.join(OUT, 'documents-45-items-chromium.pdf'), chromiumPdf);

  const warmMedian = median(warmTimes);
  const chromiumMedian = median(chromiumWarm);
  const figures: [string, number][] = [
    ['documents.cold_render_ms', coldMs],
    ['documents.warm_render_ms_median', warmMedian],
    ['documents.chromium_cold_ms', chromiumColdMs],
    ['documents.chromium_warm_ms_median', chromiumMedian],
    ['documents.warm_speedup_vs_chromium', chromiumMedian / warmMedian],
    ['documents.pdf_kb', warm.length / 1024],
    ['documents.chromium_pdf_kb', chromiumPdf.length / 1024],
  ];
  for (const [name, value] of figures) console.log(`${name}: ${value.toFixed(1)}`);
  if (chromiumMedian / warmMedian < 3 || warm.length >= 250 * 1024) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
