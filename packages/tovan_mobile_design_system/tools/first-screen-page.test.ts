import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeFirstScreenPage } from './first-screen-page';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  writeFileSync(path.join(dir, 'tovan-splash.png'), '');
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('writeFirstScreenPage', () => {
  it('fills the root with the splash, once however often it runs, and leaves the rest of the page', () => {
    writeFirstScreenPage(dir);
    writeFirstScreenPage(dir);
    const html = page();
    const root = /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1] ?? '';
    expect(root.match(/class="tovan-splash"/g)).toHaveLength(1);
    expect(root).toContain('<img src="/tovan-splash.png" alt="">');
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
