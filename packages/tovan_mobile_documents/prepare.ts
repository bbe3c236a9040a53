import type { DocumentTable, OperationalDocument } from './model';
import { cleanText, softWrap } from './text-rules';

const VALUE_CHUNK = 8;
const CELL_CHUNK = 12;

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
  for (let i = 0; i < width; i++) out.push(softWrap(row[i] ?? '', CELL_CHUNK));
  return out;
}

function prepareTable(table: DocumentTable): DocumentTable {
  const headers = table.headers.map(cleanText);
  return {
    title: cleanText(table.title),
    headers,
    rows: table.rows.map((row) => padRow(row, headers.length)),
    totals: mapEntries(table.totals, cleanText, (v) => softWrap(v, VALUE_CHUNK)),
    emptyText: cleanText(table.emptyText),
  };
}

/** Cleans every text and brings each row to the number of headers. */
export function prepareDocument(doc: OperationalDocument): OperationalDocument {
  return {
    kind: doc.kind,
    title: cleanText(doc.title),
    reference: softWrap(doc.reference, VALUE_CHUNK),
    note: cleanText(doc.note),
    details: mapEntries(doc.details, cleanText, (v) => softWrap(v, VALUE_CHUNK)),
    sections: doc.sections.map(prepareTable),
  };
}
