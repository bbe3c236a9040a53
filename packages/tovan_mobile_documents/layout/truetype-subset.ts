/**
 * A TrueType subsetter over the raw tables. It writes the same tables fontkit's own
 * subset writes for a PDF (head, hhea, maxp, loca, glyf, hmtx, cvt, prep, fpgm), but
 * copies bytes instead of decoding and re-encoding every structure, which made the
 * subset the slowest step of a rendering.
 */

type TableRecord = { offset: number; length: number };

const COMPOSITE = {
  argsAreWords: 0x0001,
  scale: 0x0008,
  moreComponents: 0x0020,
  xyScale: 0x0040,
  twoByTwo: 0x0080,
};

/** The parsed tables of one TrueType font, kept with the font for the whole run. */
export class TrueTypeTables {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    private readonly tables: Map<string, TableRecord>,
    private readonly glyphOffsets: Uint32Array,
    readonly numGlyphs: number,
    private readonly numberOfHMetrics: number,
  ) {}

  /** Null for fonts this subsetter does not handle (CFF outlines, variable fonts). */
  static parse(bytes: Uint8Array): TrueTypeTables | null {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (view.getUint32(0) !== 0x00010000) return null;
    const tables = new Map<string, TableRecord>();
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i;
      const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
      tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
    }
    const need = ['head', 'hhea', 'maxp', 'loca', 'glyf', 'hmtx'];
    if (need.some((tag) => !tables.has(tag)) || tables.has('fvar') || tables.has('gvar')) return null;
    const head = tables.get('head') as TableRecord;
    const maxp = tables.get('maxp') as TableRecord;
    const hhea = tables.get('hhea') as TableRecord;
    const loca = tables.get('loca') as TableRecord;
    const numGlyphs = view.getUint16(maxp.offset + 4);
    const longLoca = view.getInt16(head.offset + 50) === 1;
    const offsets = new Uint32Array(numGlyphs + 1);
    for (let gid = 0; gid <= numGlyphs; gid++) {
      offsets[gid] = longLoca
        ? view.getUint32(loca.offset + 4 * gid)
        : 2 * view.getUint16(loca.offset + 2 * gid);
    }
    const numberOfHMetrics = view.getUint16(hhea.offset + 34);
    return new TrueTypeTables(bytes, view, tables, offsets, numGlyphs, numberOfHMetrics);
  }

  table(tag: string): Uint8Array | null {
    const record = this.tables.get(tag);
    return record ? this.bytes.subarray(record.offset, record.offset + record.length) : null;
  }

  glyph(gid: number): Uint8Array {
    const glyf = this.tables.get('glyf') as TableRecord;
    if (gid < 0 || gid >= this.numGlyphs) return new Uint8Array(0);
    return this.bytes.subarray(
      glyf.offset + this.glyphOffsets[gid],
      glyf.offset + this.glyphOffsets[gid + 1],
    );
  }

  metrics(gid: number): { advance: number; lsb: number } {
    const hmtx = (this.tables.get('hmtx') as TableRecord).offset;
    const last = this.numberOfHMetrics - 1;
    if (gid <= last)
      return { advance: this.view.getUint16(hmtx + 4 * gid), lsb: this.view.getInt16(hmtx + 4 * gid + 2) };
    return {
      advance: this.view.getUint16(hmtx + 4 * last),
      lsb: this.view.getInt16(hmtx + 4 * this.numberOfHMetrics + 2 * (gid - this.numberOfHMetrics)),
    };
  }
}

/** Offsets (within the glyph) of the glyph ids a composite glyph refers to. */
function componentIdOffsets(glyph: Uint8Array): number[] {
  if (glyph.length < 10) return [];
  const view = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  if (view.getInt16(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > glyph.length) break;
    const flags = view.getUint16(at);
    out.push(at + 2);
    at += 4 + (flags & COMPOSITE.argsAreWords ? 4 : 2);
    if (flags & COMPOSITE.scale) at += 2;
    else if (flags & COMPOSITE.xyScale) at += 4;
    else if (flags & COMPOSITE.twoByTwo) at += 8;
    if (!(flags & COMPOSITE.moreComponents)) break;
  }
  return out;
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = data.length + ((4 - (data.length % 4)) % 4);
  for (let i = 0; i < padded; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

type Listener = (value?: unknown) => void;

/** The stream shape pdf-lib reads a subset from: data, then end (or error). */
export type SubsetStream = { on(event: 'data' | 'end' | 'error', listener: Listener): SubsetStream };

/** Stands in for fontkit's subset inside pdf-lib: the same calls, the same numbering. */
export class TrueTypeSubset {
  /** pdf-lib embeds a subset with CFF outlines differently; these have none. */
  readonly cff = undefined;
  private readonly order: number[] = [];
  private readonly mapping = new Map<number, number>();

  constructor(private readonly source: TrueTypeTables) {
    this.includeGlyph(0);
  }

  /** The glyph's id in the subset, added at the end the first time. */
  includeGlyph(glyph: number | { id: number }): number {
    const gid = typeof glyph === 'number' ? glyph : glyph.id;
    let id = this.mapping.get(gid);
    if (id === undefined) {
      id = this.order.length;
      this.order.push(gid);
      this.mapping.set(gid, id);
    }
    return id;
  }

  encodeStream(): SubsetStream {
    const listeners: Record<'data' | 'end' | 'error', Listener[]> = { data: [], end: [], error: [] };
    const stream: SubsetStream = {
      on(event, listener) {
        listeners[event].push(listener);
        return stream;
      },
    };
    // pdf-lib attaches its listeners after this call returns.
    void Promise.resolve().then(() => {
      let bytes: Uint8Array;
      try {
        bytes = this.encode();
      } catch (error) {
        listeners.error.forEach((listener) => listener(error));
        return;
      }
      listeners.data.forEach((listener) => listener(bytes));
      listeners.end.forEach((listener) => listener());
    });
    return stream;
  }

  encode(): Uint8Array {
    const src = this.source;
    // Components of composite glyphs join at the end, as in fontkit, so the ids already
    // handed out never move.
    const glyphs: Uint8Array[] = [];
    for (let i = 0; i < this.order.length; i++) {
      let glyph = src.glyph(this.order[i]);
      const refs = componentIdOffsets(glyph);
      if (refs.length > 0) {
        glyph = glyph.slice();
        const view = new DataView(glyph.buffer);
        for (const at of refs) view.setUint16(at, this.includeGlyph(view.getUint16(at)));
      }
      glyphs.push(glyph);
    }
    const count = this.order.length;

    let glyfLength = 0;
    for (const glyph of glyphs) glyfLength += glyph.length + ((4 - (glyph.length % 4)) % 4);
    const glyf = new Uint8Array(glyfLength);
    const loca = new Uint8Array(4 * (count + 1));
    const locaView = new DataView(loca.buffer);
    let at = 0;
    glyphs.forEach((glyph, i) => {
      locaView.setUint32(4 * i, at);
      glyf.set(glyph, at);
      at += glyph.length + ((4 - (glyph.length % 4)) % 4);
    });
    locaView.setUint32(4 * count, at);

    const hmtx = new Uint8Array(4 * count);
    const hmtxView = new DataView(hmtx.buffer);
    this.order.forEach((gid, i) => {
      const { advance, lsb } = src.metrics(gid);
      hmtxView.setUint16(4 * i, advance);
      hmtxView.setInt16(4 * i + 2, lsb);
    });

    const head = (src.table('head') as Uint8Array).slice();
    const headView = new DataView(head.buffer);
    headView.setUint32(8, 0); // checkSumAdjustment, set once the file is complete
    headView.setInt16(50, 1); // long loca offsets
    const hhea = (src.table('hhea') as Uint8Array).slice();
    new DataView(hhea.buffer).setUint16(34, count);
    const maxp = (src.table('maxp') as Uint8Array).slice();
    new DataView(maxp.buffer).setUint16(4, count);

    const tables: [string, Uint8Array][] = [
      ['head', head],
      ['hhea', hhea],
      ['loca', loca],
      ['maxp', maxp],
      ['glyf', glyf],
      ['hmtx', hmtx],
    ];
    for (const tag of ['cvt ', 'prep', 'fpgm']) {
      const table = src.table(tag);
      if (table) tables.push([tag, table]);
    }
    tables.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return writeFont(tables);
  }
}

function writeFont(tables: [string, Uint8Array][]): Uint8Array {
  const numTables = tables.length;
  let power = 1;
  let log = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log++;
  }
  let size = 12 + 16 * numTables;
  for (const [, data] of tables) size += data.length + ((4 - (data.length % 4)) % 4);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, numTables);
  view.setUint16(6, power * 16);
  view.setUint16(8, log);
  view.setUint16(10, numTables * 16 - power * 16);
  let offset = 12 + 16 * numTables;
  let headOffset = -1;
  tables.forEach(([tag, data], i) => {
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[record + k] = tag.charCodeAt(k);
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, data.length);
    out.set(data, offset);
    if (tag === 'head') headOffset = offset;
    offset += data.length + ((4 - (data.length % 4)) % 4);
  });
  if (headOffset >= 0) {
    const adjustment = (0xb1b0afba - checksum(out)) >>> 0;
    view.setUint32(headOffset + 8, adjustment);
  }
  return out;
}
