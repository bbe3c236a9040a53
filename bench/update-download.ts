// In-app update, in one run: the project's digest adapter for the platform it runs on (Node
// here) over a 50 MB package in the download's chunk size against node:crypto directly; the
// whole streamed download (size and digest checks included) from the sandbox, served by a
// process of its own, to a file against `curl -o` of the same URL; and, reported only, the
// web adapter's hash-wasm against Web Crypto's whole-buffer digest inside Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { findChromium } from '@/e2e/chromium';
import { fileDigest } from '@/platform/file-digest';
import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { buildSandbox, listenSandbox } from '@/sandbox/app';
import { downloadUpdatePackage } from '@/update/package-download';
import { readUpdateInfo } from '@/update/update-info';

import {
  runAsChildServer,
  startChildServer,
  stopChildServer,
  type ChildServer,
} from './support/child-server';

const SIZE = 50 * 1024 * 1024;
// What a socket read hands the stream on Android and in Node: 64 KiB pieces.
const CHUNK = 64 * 1024;
const RUNS = 5;
const HASH_TARGET = 1.2;
const DOWNLOAD_TARGET = 1.5;

/**
 * Sorts a copy, so the timings keep their run order. With five runs it returns the third smallest,
 * which keeps one slow run from moving the figure.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const report = (name: string, value: number, unit: string) =>
  console.log(`update.${name}: ${value < 10 ? value.toFixed(3) : value.toFixed(1)} ${unit}`);

function timeMs(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * The clock stops only once the promise settles; a rejection passes through and no time is
 * returned.
 */
async function timeAsyncMs(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function hashBench(): Promise<{ ok: boolean; adapterMs: number }> {
  const data = packageBytes();
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < SIZE; offset += CHUNK) chunks.push(data.subarray(offset, offset + CHUNK));

  let adapterHex = '';
  let nodeHex = '';
  const adapter: number[] = [];
  const native: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    adapter.push(
      await timeAsyncMs(async () => {
        const digest = await fileDigest.sha256();
        for (const chunk of chunks) digest.update(chunk);
        adapterHex = await digest.finish('');
      }),
    );
    native.push(
      timeMs(() => {
        const digest = createHash('sha256');
        for (const chunk of chunks) digest.update(chunk);
        nodeHex = digest.digest('hex');
      }),
    );
  }
  if (adapterHex !== nodeHex) throw new Error('the two digests differ');
  const ratio = median(adapter) / median(native);
  report('sha256_50mb_adapter_ms', median(adapter), 'ms');
  report('sha256_50mb_node_crypto_ms', median(native), 'ms');
  report('sha256_ratio', ratio, `x (target <= ${HASH_TARGET})`);
  return { ok: ratio <= HASH_TARGET, adapterMs: median(adapter) };
}

function packageBytes(): Uint8Array {
  const data = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) data[i] = Math.imul(i, 2654435761) >>> 24;
  return data;
}

// Runs in the page, as text (tsx would wrap inner closures in a helper the page lacks):
// the same bytes in the same chunks through hash-wasm, then whole through Web Crypto.
const BROWSER_DIGESTS = `async ({ size, chunk, runs }) => {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = Math.imul(i, 2654435761) >>> 24;
  const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
  const wasm = [];
  const subtle = [];
  let wasmHex = '';
  let subtleHex = '';
  for (let run = 0; run < runs; run++) {
    let started = performance.now();
    const hasher = await hashwasm.createSHA256();
    for (let offset = 0; offset < size; offset += chunk) hasher.update(data.subarray(offset, offset + chunk));
    wasmHex = hasher.digest('hex');
    wasm.push(performance.now() - started);
    started = performance.now();
    subtleHex = hex(await crypto.subtle.digest('SHA-256', data));
    subtle.push(performance.now() - started);
  }
  return { wasm, subtle, same: wasmHex === subtleHex, hex: wasmHex };
}`;

async function browserHashBench(expectedHex: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    // A loopback origin is a secure context, which Web Crypto needs; nothing listens there.
    await page.route('http://127.0.0.1/digest', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>digest</title>' }),
    );
    await page.goto('http://127.0.0.1/digest');
    await page.addScriptTag({
      content: readFileSync(require.resolve('hash-wasm/dist/sha256.umd.min.js'), 'utf8'),
    });
    const result = (await page.evaluate(
      `(${BROWSER_DIGESTS})(${JSON.stringify({ size: SIZE, chunk: CHUNK, runs: RUNS })})`,
    )) as {
      wasm: number[];
      subtle: number[];
      same: boolean;
      hex: string;
    };
    if (!result.same || result.hex !== expectedHex) throw new Error('the browser digests differ');
    report('chromium_sha256_50mb_hash_wasm_ms', median(result.wasm), 'ms');
    report('chromium_sha256_50mb_web_crypto_whole_ms', median(result.subtle), 'ms');
    report('chromium_hash_wasm_vs_web_crypto', median(result.wasm) / median(result.subtle), 'x (reported)');
  } finally {
    await browser.close();
  }
}

const ROLE = process.env.UPDATE_DOWNLOAD_ROLE;

/** Child: the sandbox with a 50 MB package published, as a courier's phone would reach it. */
async function servePackage(): Promise<string> {
  const dataDir = process.env.UPDATE_DOWNLOAD_DATA!;
  const app = await buildSandbox({ dataDir, control: true, webDir: path.join(dataDir, 'no-web') });
  const published = await app.inject({
    method: 'PUT',
    url: '/__sandbox/update',
    payload: { version: '9.0.0', build: 90, size_bytes: SIZE },
  });
  if (published.statusCode !== 201) throw new Error(`publish: ${published.statusCode} ${published.body}`);
  return listenSandbox(app);
}

// The sandbox serves from a process of its own: in this one it would share the event loop
// with the download being measured, and not with curl's.
async function downloadBench(digestMs: number): Promise<boolean> {
  const curl = spawnSync('curl', ['--version']);
  if (curl.status !== 0) throw new Error('curl is needed for the download baseline');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovan-bench-update-'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'tovan-bench-download-'));
  let server: ChildServer | undefined;
  try {
    server = await startChildServer(__filename, 'sandbox', {
      UPDATE_DOWNLOAD_ROLE: 'server',
      UPDATE_DOWNLOAD_DATA: dataDir,
    });
    const origin = server.url;
    const http = new NodeHttpClient();
    const check = await http.send({
      method: 'GET',
      url: `${origin}/api/v1/mobile/app-version?app_key=courier&platform=android&current_version=1.0.0&current_build=1`,
      headers: { Accept: 'application/json' },
    });
    const info = readUpdateInfo(JSON.parse(new TextDecoder().decode(check.body)), {
      allowLoopbackHttp: true,
    });
    if (!info) throw new Error('the sandbox offered no update');

    const files = new NodeFileSystem(work);
    const ours: number[] = [];
    const theirs: number[] = [];
    const curlTarget = path.join(work, 'curl.apk');
    const oursOnce = async () => {
      let final = '';
      const ms = await timeAsyncMs(async () => (final = await downloadUpdatePackage({ info, http, files })));
      if (statSync(final).size !== SIZE) throw new Error('the download is short');
      return ms;
    };
    const curlOnce = async () => {
      const ms = await timeAsyncMs(
        () =>
          new Promise<void>((resolve, reject) => {
            const child = spawn('curl', ['-sS', '-o', curlTarget, info.packageUrl], { stdio: 'inherit' });
            child.on('error', reject);
            child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exit ${code}`))));
          }),
      );
      if (statSync(curlTarget).size !== SIZE) throw new Error('curl got a short file');
      return ms;
    };
    // One unmeasured download each: the first pays for the JIT, the server's first reads of
    // the package and the file system's first allocation, which neither side repeats.
    await oursOnce();
    await curlOnce();
    for (let run = 0; run < RUNS; run++) {
      ours.push(await oursOnce());
      theirs.push(await curlOnce());
    }
    const runs = (times: number[]) => times.map((ms) => ms.toFixed(0)).join(' ');
    console.log(`update.download_runs_ms: app ${runs(ours)}; curl ${runs(theirs)}`);
    const ratio = median(ours) / median(theirs);
    report('download_50mb_app_ms', median(ours), 'ms');
    report('download_50mb_curl_ms', median(theirs), 'ms');
    report('download_ratio', ratio, `x (target <= ${DOWNLOAD_TARGET})`);
    // Where the time goes: the same download less the digest measured above.
    report('download_ratio_without_digest', (median(ours) - digestMs) / median(theirs), 'x');
    return ratio <= DOWNLOAD_TARGET;
  } finally {
    if (server) await stopChildServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const hash = await hashBench();
  const hashOk = hash.ok;
  const downloadOk = await downloadBench(hash.adapterMs);
  await browserHashBench(createHash('sha256').update(packageBytes()).digest('hex'));
  if (!hashOk) console.log('update: SHA-256 target missed');
  if (!downloadOk) console.log('update: download target missed');
  process.exit(hashOk && downloadOk ? 0 : 1);
}

if (ROLE === 'server') runAsChildServer(servePackage);
else void main();
