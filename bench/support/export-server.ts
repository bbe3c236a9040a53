// Serves an `expo export -p web` folder as a web host would: gzip for text, long-lived
// caching for the hashed bundles and assets, revalidation for the page, the page for
// any path without a file. Both apps of a comparison go through this same server.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf', '.ico']);

type Entry = { body: Buffer; gzip: Buffer | null; type: string; cache: string };

export type ExportServer = { url: string; close(): Promise<void> };

function cacheControl(relative: string): string {
  // Bundles and assets carry a content hash in their names; the page does not.
  return relative.startsWith('_expo/') || relative.startsWith('assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function serveExport(root: string): Promise<ExportServer> {
  const base = path.resolve(root);
  const entries = new Map<string, Entry>();
  const load = (relative: string): Entry | null => {
    const known = entries.get(relative);
    if (known) return known;
    const file = path.resolve(base, relative);
    if (!file.startsWith(base + path.sep)) return null;
    try {
      if (!statSync(file).isFile()) return null;
    } catch {
      return null;
    }
    const ext = path.extname(file);
    const body = readFileSync(file);
    const entry: Entry = {
      body,
      gzip: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : null,
      type: TYPES[ext] ?? 'application/octet-stream',
      cache: cacheControl(relative),
    };
    entries.set(relative, entry);
    return entry;
  };
  const server: Server = createServer((request, response) => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname).replace(/^\/+/, '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const entry = load(relative || 'index.html') ?? (relative.startsWith('api/') ? null : load('index.html'));
    if (!entry) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
      return;
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip && entry.gzip ? entry.gzip : entry.body;
    response.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': entry.cache,
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
