import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DocumentFonts } from '../fonts/document-fonts';
import { nodeFontFileReader } from '../fonts/node-font-reader';
import { renderDocument } from '../render-document';
import {
  deliveredOrder,
  largeOrder,
  orderWithoutItems,
  pickedUpReturn,
} from '../test-fixtures/sample-documents';

// Writes the sample documents to documents-out/ with a PNG per page (pdftoppm), once with
// subset fonts and once with whole fonts, and checks that both draw the same pixels.
const root = path.resolve(__dirname, '../../..');
const out = path.join(root, 'documents-out');

const samples = {
  'delivered-order': deliveredOrder,
  'order-45-items': largeOrder,
  'picked-up-return': pickedUpReturn,
  'order-without-items': orderWithoutItems,
};

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(path.join(out, 'full-fonts'), { recursive: true });
  const fonts = new DocumentFonts(nodeFontFileReader(root));
  for (const [name, build] of Object.entries(samples)) {
    for (const subset of [true, false]) {
      const dir = subset ? out : path.join(out, 'full-fonts');
      const bytes = await renderDocument(build(), { fonts, subsetFonts: subset });
      const file = path.join(dir, `${name}.pdf`);
      writeFileSync(file, bytes);
      execFileSync('pdftoppm', ['-png', '-r', '80', file, path.join(dir, name)]);
      console.log(`${path.relative(root, file)}: ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  }
  // Subsetting must not change a glyph: both renderings, rasterised in grey, may differ
  // only by anti-aliasing (the two modes place glyphs through different operators).
  let differing = 0;
  for (const [name] of Object.entries(samples)) {
    const subsetPages = greyPages(path.join(out, `${name}.pdf`));
    const fullPages = greyPages(path.join(out, 'full-fonts', `${name}.pdf`));
    subsetPages.forEach((page, i) => {
      const other = fullPages[i];
      let strong = 0;
      for (let p = 0; p < page.length; p++) if (Math.abs(page[p] - (other?.[p] ?? 255)) > 96) strong++;
      if (!other || other.length !== page.length || strong > 0) differing++;
      console.log(
        `${name} page ${i + 1}: ${strong === 0 && other ? 'same glyphs' : `${strong} pixels differ`} with whole fonts`,
      );
    });
  }
  if (differing > 0) process.exitCode = 1;
}

/** Each page as 8-bit grey pixels at 100 dpi (pdftoppm's PGM output). */
function greyPages(file: string): Uint8Array[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovan-pages-'));
  try {
    execFileSync('pdftoppm', ['-gray', '-r', '100', file, path.join(dir, 'p')]);
    return readdirSync(dir)
      .sort()
      .map((f) => {
        const data = readFileSync(path.join(dir, f));
        // "P5\n<w> <h>\n255\n" then the pixels.
        let newlines = 0;
        let at = 0;
        while (newlines < 3) if (data[at++] === 0x0a) newlines++;
        return new Uint8Array(data.subarray(at));
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
