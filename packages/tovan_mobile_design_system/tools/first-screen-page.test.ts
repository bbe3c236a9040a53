import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeFirstScreenPage } from './first-screen-page';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

const MARK_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]);

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  writeFileSync(path.join(dir, 'tovan-splash.png'), MARK_BYTES);
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('writeFirstScreenPage', () => {
  it('puts the splash before the empty root, once however often it runs, and leaves the rest of the page', () => {
    writeFirstScreenPage(dir);
    writeFirstScreenPage(dir);
    const html = page();
    const root = /<body>([\s\S]*?)<div id="root"><\/div><script/.exec(html)?.[1] ?? '';
    expect(root.match(/class="tovan-splash"/g)).toHaveLength(1);
    // The mark is in the page, so the first frame draws it without a request of its own.
    expect(root).toContain(
      `<img src="data:image/png;base64,${MARK_BYTES.toString('base64')}" alt="" decoding="sync">`,
    );
    expect(root).toContain('role="progressbar" aria-label="جارٍ التحميل"');
    expect(html.replace(root, '')).toBe(PAGE);
  });

  it('fails the build without the mark or the root element, leaving the page as it was', () => {
    rmSync(path.join(dir, 'tovan-splash.png'));
    expect(() => writeFirstScreenPage(dir)).toThrow('tovan-splash.png: not in the export');
    expect(page()).toBe(PAGE);
    writeFileSync(path.join(dir, 'tovan-splash.png'), '');
    writeFileSync(path.join(dir, 'index.html'), '<html><body><main></main></body></html>');
    expect(() => writeFirstScreenPage(dir)).toThrow('has no empty <div id="root"></div>');
  });
});
