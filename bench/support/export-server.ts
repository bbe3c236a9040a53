// Serves an `expo export -p web` folder for a benchmark with the sandbox's own web host:
// every file from memory, brotli or gzip as the browser asks, hashed bundles and assets
// cached for a year, the page revalidated, the page for any other page path. Both apps of
// a comparison go through this same server.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildSandbox } from '@/sandbox/app';
import { serveWebExport } from '@/sandbox/web-export';

export type ExportServer = { url: string; close(): Promise<void> };

export async function serveExport(root: string): Promise<ExportServer> {
  const app = Fastify({ logger: false });
  await serveWebExport(app, root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/**
 * The export as it is deployed: the whole sandbox on a fresh seed, the page with its policy
 * and the API beside it, so the courier app starts online as it does for a courier.
 */
export async function serveWithSandbox(root: string): Promise<ExportServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovan-bench-sandbox-'));
  try {
    const app = await buildSandbox({ dataDir, webDir: root, logger: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/`,
      close: async () => {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export type SideBySide = { courier: string; blank: string };

/**
 * Serves the courier app's export and the blank app's at once for `run`, each by its own
 * sandbox (the blank app asks it for nothing), then closes both.
 */
export async function servingBoth<T>(
  courierDir: string,
  blankDir: string,
  run: (urls: SideBySide) => Promise<T>,
): Promise<T> {
  const servers: ExportServer[] = [];
  try {
    const courier = await serveWithSandbox(courierDir);
    servers.push(courier);
    const blank = await serveWithSandbox(blankDir);
    servers.push(blank);
    return await run({ courier: courier.url, blank: blank.url });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
