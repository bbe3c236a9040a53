import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Content-addressed files of the export: their names change whenever their bytes do. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const HASHED_FOLDERS = ['_expo/', 'assets/'];
const OTHER_CACHE = 'public, max-age=3600';
/** Files above this are not worth the memory of a compressed copy; beyond the total, stream. */
const MAX_CACHED_BYTES = 256 * 1024 * 1024;
const MIN_COMPRESS_BYTES = 512;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
/** Formats that shrink under a general compressor (images and woff2 are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

type Entry = {
  /** Null for a file past the memory budget: it is read from disk when asked for. */
  body: Buffer | null;
  file: string;
  br: Buffer | null;
  gzip: Buffer | null;
  type: string;
  etag: string;
  cacheControl: string;
  /** The page's own headers (its Content-Security-Policy), for HTML files. */
  headers: Record<string, string>;
};

type Listing = {
  files: Map<string, Entry>;
  /** The index page's modification time when listed; a change lists the folder again. */
  indexStamp: string | null;
};

export type WebExportOptions = {
  /** Paths this handler leaves to the app's not-found handler (an API prefix, say). */
  exclude?: (urlPath: string) => boolean;
  /** Shown with 503 for a page path while the folder has no index.html; else not found. */
  notBuiltHtml?: string;
  /** The Content-Security-Policy of an HTML file of the export, made from its text. */
  pagePolicy?: (html: string) => string;
};

async function walk(root: string, folder = ''): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true }).catch(() => []);
  const found: string[] = [];
  for (const entry of entries) {
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await walk(root, relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

function cacheControlOf(relative: string): string {
  if (relative.endsWith('.html')) return 'no-cache';
  return HASHED_FOLDERS.some((prefix) => relative.startsWith(prefix)) ? IMMUTABLE_CACHE : OTHER_CACHE;
}

async function compressed(body: Buffer): Promise<{ br: Buffer; gzip: Buffer } | null> {
  // Quality 9 keeps start-up to about a second for a 3 MB bundle; 11 takes several.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return br.length < body.length && gz.length < body.length ? { br, gzip: gz } : null;
}

async function indexStamp(root: string): Promise<string | null> {
  const info = await stat(path.join(root, 'index.html')).catch(() => undefined);
  return info ? `${info.mtimeMs}:${info.size}` : null;
}

async function list(root: string, options: WebExportOptions): Promise<Listing> {
  const stamp = await indexStamp(root);
  const files = new Map<string, Entry>();
  let total = 0;
  const names = await walk(root);
  await Promise.all(
    names.map(async (relative) => {
      const full = path.join(root, relative);
      const info = await stat(full).catch(() => undefined);
      if (!info) return;
      const extension = path.extname(relative).toLowerCase();
      const entry = {
        file: full,
        type: TYPES[extension] ?? 'application/octet-stream',
        cacheControl: cacheControlOf(relative),
        headers: {} as Record<string, string>,
      };
      const isHtml = extension === '.html';
      if (total + info.size > MAX_CACHED_BYTES && !(isHtml && options.pagePolicy)) {
        files.set(`/${relative}`, { ...entry, body: null, br: null, gzip: null, etag: '' });
        return;
      }
      total += info.size;
      const body = await readFile(full);
      if (isHtml && options.pagePolicy)
        entry.headers['content-security-policy'] = options.pagePolicy(body.toString('utf8'));
      const packed =
        COMPRESSIBLE.has(extension) && body.length >= MIN_COMPRESS_BYTES ? await compressed(body) : null;
      files.set(`/${relative}`, {
        ...entry,
        body,
        br: packed?.br ?? null,
        gzip: packed?.gzip ?? null,
        etag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      });
    }),
  );
  return { files, indexStamp: stamp };
}

/** The encodings the client accepts with a weight above zero. */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
  cacheControl: string,
): Promise<FastifyReply> {
  reply.header('cache-control', cacheControl).headers(entry.headers).type(entry.type);
  if (entry.body === null) return reply.send(await readFile(entry.file));
  if (entry.br || entry.gzip) reply.header('vary', 'accept-encoding');
  const encodings = accepted(request.headers['accept-encoding']);
  const [encoding, body] =
    entry.br && encodings.has('br')
      ? ['br', entry.br]
      : entry.gzip && encodings.has('gzip')
        ? ['gzip', entry.gzip]
        : [null, entry.body];
  // Each encoding is its own representation, with its own tag.
  const etag = `"${entry.etag}${encoding ? `-${encoding}` : ''}"`;
  reply.header('etag', etag);
  const tags = request.headers['if-none-match'];
  if (tags && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return reply.code(304).send();
  }
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

/**
 * Serves a web export folder the way a web host would: every file from memory, text formats
 * compressed once at start (brotli or gzip as the client accepts), hashed assets under
 * `_expo/` and `assets/` cached for a year, and the index page for every other page path
 * (the app routes on the client), revalidated on each load. Resolves once the folder is
 * read and compressed. A rebuilt export is picked up when its index.html changes.
 */
export async function serveWebExport(
  app: FastifyInstance,
  dir: string,
  options: WebExportOptions = {},
): Promise<void> {
  const root = path.resolve(dir);
  let listing = await list(root, options);
  let relisting: Promise<Listing> | null = null;

  const current = async (): Promise<Listing> => {
    if ((await indexStamp(root)) === listing.indexStamp) return listing;
    relisting ??= list(root, options).finally(() => {
      relisting = null;
    });
    listing = await relisting;
    return listing;
  };

  app.get('/*', async (request, reply) => {
    const rawPath = request.url.split('?')[0];
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      return reply.callNotFound();
    }
    if (options.exclude?.(urlPath) || urlPath.includes('\0')) return reply.callNotFound();
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const isPage = !lastSegment.includes('.');
    // Pages are where a rebuilt export shows first; assets keep the listing they were named in.
    const files = (isPage ? await current() : listing).files;
    const direct =
      files.get(urlPath) ?? (urlPath.endsWith('/') ? files.get(`${urlPath}index.html`) : undefined);
    if (direct) return send(request, reply, direct, direct.cacheControl);
    if (!isPage) return reply.callNotFound();
    const index = files.get('/index.html');
    if (index) return send(request, reply, index, 'no-cache');
    if (options.notBuiltHtml === undefined) return reply.callNotFound();
    return reply
      .code(503)
      .header('cache-control', 'no-store')
      .type(TYPES['.html'])
      .send(options.notBuiltHtml);
  });
}
