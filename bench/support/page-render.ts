// Bundled for the browser by bench/documents.ts: renders a document with the documents
// package inside the page, fonts fetched from the page's own host as the web app does.
import { DocumentFonts } from '@/packages/tovan_mobile_documents/fonts/document-fonts';
import type { DocumentTable, OperationalDocument } from '@/packages/tovan_mobile_documents/model';
import { renderDocument } from '@/packages/tovan_mobile_documents/render-document';

/** A document as JSON can carry it: the maps as lists of pairs. */
export type PlainDocument = Omit<OperationalDocument, 'details' | 'sections'> & {
  details: [string, string][];
  sections: (Omit<DocumentTable, 'totals'> & { totals: [string, string][] })[];
};

export type PageRenderResult = { coldMs: number; warmMs: number[]; bytes: number };

export function toPlain(doc: OperationalDocument): PlainDocument {
  return {
    ...doc,
    details: [...doc.details],
    sections: doc.sections.map((s) => ({ ...s, totals: [...s.totals] })),
  };
}

function fromPlain(plain: PlainDocument): OperationalDocument {
  return {
    ...plain,
    details: new Map(plain.details),
    sections: plain.sections.map((s) => ({ ...s, totals: new Map(s.totals) })),
  };
}

async function benchRender(plain: PlainDocument, warmRuns: number): Promise<PageRenderResult> {
  const doc = fromPlain(plain);
  const fonts = new DocumentFonts(async (candidate) => {
    const response = await fetch(`/${candidate}`);
    if (!response.ok) throw new Error(`${candidate}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  let start = performance.now();
  const first = await renderDocument(doc, { fonts });
  const coldMs = performance.now() - start;
  const warmMs: number[] = [];
  for (let i = 0; i < warmRuns; i++) {
    start = performance.now();
    await renderDocument(doc, { fonts });
    warmMs.push(performance.now() - start);
  }
  return { coldMs, warmMs, bytes: first.length };
}

(globalThis as { benchRender?: typeof benchRender }).benchRender = benchRender;
