import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeFirstScreenPage } from './first-screen-page';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const FONTS = [
  'Cairo_400Regular',
  'Cairo_500Medium',
  'Cairo_700Bold',
  'Cairo_800ExtraBold',
  'Cairo_900Black',
];

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preloads-'));
  const generated = path.join(dir, 'assets/packages/tovan_mobile_design_system/assets/generated');
  mkdirSync(path.join(generated, 'cairo'), { recursive: true });
  for (const family of [...FONTS, 'Cairo_300Light']) {
    writeFileSync(path.join(generated, 'cairo', `${family}-first.0a1b.woff2`), '');
    writeFileSync(path.join(generated, 'cairo', `${family}.2c3d.ttf`), '');
  }
  writeFileSync(path.join(generated, 'MaterialCommunityIcons.4e5f.woff2'), '');
  writeFileSync(path.join(dir, 'tovan-splash.png'), '');
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const hrefs = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => match[1]);

describe('writeFirstScreenPage', () => {
  it("links the first screen's small faces and the icon subset after the script, and fills the root with the splash, once however often it runs", () => {
    writeFirstScreenPage(dir);
    writeFirstScreenPage(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(hrefs(html)).toEqual([
      ...FONTS.map(
        (family) =>
          `/assets/packages/tovan_mobile_design_system/assets/generated/cairo/${family}-first.0a1b.woff2`,
      ),
      '/assets/packages/tovan_mobile_design_system/assets/generated/MaterialCommunityIcons.4e5f.woff2',
    ]);
    expect(html.indexOf('index-1.js')).toBeLessThan(html.indexOf('rel="preload"'));
    expect(html.match(/crossorigin/g)).toHaveLength(6);
    const root = /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1] ?? '';
    expect(root.match(/class="tovan-splash"/g)).toHaveLength(1);
    expect(root).toContain('<img src="/tovan-splash.png" alt="">');
    expect(root).toContain('aria-label="جارٍ التحميل"');
  });

  it('fails the build when a face is missing or doubled, leaving the page as it was', () => {
    const cairo = path.join(dir, 'assets/packages/tovan_mobile_design_system/assets/generated/cairo');
    rmSync(path.join(cairo, 'Cairo_700Bold-first.0a1b.woff2'));
    expect(() => writeFirstScreenPage(dir)).toThrow(
      'Cairo_700Bold (first screen): expected one file in the export, found 0',
    );
    writeFileSync(path.join(cairo, 'Cairo_700Bold-first.0a1b.woff2'), '');
    writeFileSync(path.join(cairo, 'Cairo_700Bold-first.9f9f.woff2'), '');
    expect(() => writeFirstScreenPage(dir)).toThrow('found 2');
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
