import type { DocumentTable, OperationalDocument } from './model';
import { cleanText } from './text-rules';

function mapEntries(
  map: ReadonlyMap<string, string>,
  key: (k: string) => string,
  value: (v: string) => string,
): Map<string, string> {
  const out = new Map<string, string>();
  // Two labels that clean to the same text keep the later value, as a map would.
  for (const [k, v] of map) out.set(key(k), value(v));
  return out;
}

function padRow(row: readonly string[], width: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < width; i++) out.push(cleanText(row[i] ?? ''));
  return out;
}

function prepareTable(table: DocumentTable): DocumentTable {
  const headers = table.headers.map(cleanText);
  return {
    title: cleanText(table.title),
    headers,
    rows: table.rows.map((row) => padRow(row, headers.length)),
    totals: mapEntries(table.totals, cleanText, cleanText),
    emptyText: cleanText(table.emptyText),
  };
}

/**
 * Cleans every text and brings each row to the number of headers. Codes stay exactly as
 * they are: where one is too long for its line, the layout cuts it there (`softWrap`).
 */
export function prepareDocument(doc: OperationalDocument): OperationalDocument {
  return {
    kind: doc.kind,
    title: cleanText(doc.title),
    reference: cleanText(doc.reference),
    note: cleanText(doc.note),
    details: mapEntries(doc.details, cleanText, cleanText),
    sections: doc.sections.map(prepareTable),
  };
}
