// Reads PDF files back with pdf.js and prints what a reader would extract, as JSON:
// `npx tsx read-pdf.ts a.pdf b.pdf`. Jest cannot load pdf.js's ES module build, so the
// tests run this in a child process.
import { readFileSync } from 'node:fs';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type ReadItem = { str: string; x: number; y: number; width: number; dir: string };
/** Items as pdf.js found them, and each text line read from its right end. */
export type ReadPage = { items: ReadItem[]; lines: string[] };
export type ReadPdf = { info: Record<string, unknown>; pages: ReadPage[] };

async function read(file: string): Promise<ReadPdf> {
  const data = new Uint8Array(readFileSync(file));
  const doc = await getDocument({ data, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const meta = await doc.getMetadata();
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const items: ReadItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      items.push({
        str: item.str,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        dir: item.dir,
      });
    }
    // Lines from the top of the page down; the items of a line from its right end,
    // which is the reading order of a right-to-left line whose runs pdf.js split.
    const rows = new Map<number, ReadItem[]>();
    for (const item of items) {
      const key = Math.round(item.y);
      rows.set(key, [...(rows.get(key) ?? []), item]);
    }
    const lines = [...rows.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, row]) =>
        row
          .sort((a, b) => b.x + b.width - (a.x + a.width))
          .map((i) => i.str)
          .join(' ')
          .replace(/\s+/g, ' '),
      );
    pages.push({ items, lines });
  }
  const info = (meta.info ?? {}) as Record<string, unknown>;
  await doc.destroy();
  return { info, pages };
}

async function main(): Promise<void> {
  const out: ReadPdf[] = [];
  for (const file of process.argv.slice(2)) out.push(await read(file));
  process.stdout.write(JSON.stringify(out));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
