import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { IMMUTABLE_CACHE, serveWebExport } from '@/sandbox/web-export';

const BUNDLE = `console.log(${JSON.stringify('مرحبا '.repeat(400))});\n`;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2048, 3)]);

let dir: string;
let app: FastifyInstance;

const write = (relative: string, content: string | Buffer) => {
  mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  writeFileSync(path.join(dir, relative), content);
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tovan-web-'));
  write(
    'index.html',
    `<!doctype html><title>app</title><style>${'body{margin:0}'.repeat(60)}</style><script src="/_expo/static/js/web/index-1.js"></script>`,
  );
  write('_expo/static/js/web/index-1.js', BUNDLE);
  write('assets/icons/icon.5e8d.png', PNG);
  write('favicon.ico', Buffer.alloc(1024, 1));
  app = Fastify();
  await serveWebExport(app, dir, { exclude: (p) => p.startsWith('/api/'), notBuiltHtml: 'not built' });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('serving a web export', () => {
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when accepted', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['the file itself otherwise', undefined, undefined, (b) => b],
  ])('sends a script as %s', async (_name, acceptEncoding, encoding, decode) => {
    const res = await get(
      '/_expo/static/js/web/index-1.js',
      acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(decode(res.rawPayload).toString('utf8')).toBe(BUNDLE);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 5);
  });

  it.each([
    ['/assets/icons/icon.5e8d.png', IMMUTABLE_CACHE, 'image/png'],
    ['/favicon.ico', 'public, max-age=3600', 'image/x-icon'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/assignments/120', 'no-cache', 'text/html; charset=utf-8'],
  ])('caches %s with "%s"', async (url, cacheControl, type) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect([res.statusCode, res.headers['cache-control'], res.headers['content-type']]).toEqual([
      200,
      cacheControl,
      type,
    ]);
  });

  it('leaves images uncompressed', async () => {
    const res = await get('/assets/icons/icon.5e8d.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(other.statusCode).toBe(200);
  });

  it.each(['/_expo/missing.js', '/api/v1/unknown', '/../package.json', '/_expo/%2e%2e/%2e%2e/package.json'])(
    'leaves %s to the not-found handler',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('picks up a rebuilt export at the next page load', async () => {
    write('_expo/static/js/web/index-2.js', BUNDLE.replace('مرحبا', 'أهلا'));
    write(
      'index.html',
      '<!doctype html><title>app 2</title><script src="/_expo/static/js/web/index-2.js"></script>',
    );
    const later = new Date(Date.now() + 5_000);
    utimesSync(path.join(dir, 'index.html'), later, later);
    expect((await get('/tasks')).body).toContain('index-2.js');
    expect((await get('/_expo/static/js/web/index-2.js')).statusCode).toBe(200);
  });

  it('shows the not-built page for page paths of a folder without an export', async () => {
    const empty = Fastify();
    await serveWebExport(empty, path.join(dir, 'nothing-here'), { notBuiltHtml: 'not built' });
    const page = await empty.inject({ method: 'GET', url: '/' });
    expect([page.statusCode, page.body]).toEqual([503, 'not built']);
    expect((await empty.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(404);
    await empty.close();
  });
});
