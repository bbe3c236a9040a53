// In-app update: the incremental SHA-256 of a 50 MB package in the download's chunk size
// against node:crypto, and the whole streamed download (size and digest checks included)
// from the sandbox to a file against `curl -o` of the same URL, all in one run.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { buildSandbox } from '@/sandbox/app';
import { downloadUpdatePackage } from '@/update/package-download';
import { readUpdateInfo } from '@/update/update-info';

/**
 * 52,428,800 bytes, which is exactly 800 chunks of 64 KiB. The hash test data and the package size
 * published to the sandbox both use it, so the digest time can be subtracted from the download
 * time.
 */
const SIZE = 50 * 1024 * 1024;
// What a socket read hands the stream on Android and in Node: 64 KiB pieces.
const CHUNK = 64 * 1024;
const RUNS = 5;
/**
 * Both targets are upper limits on a ratio of medians, ours divided by the baseline, and a ratio
 * equal to the limit still passes.
 */
const HASH_TARGET = 4;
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

/**
 * Times both digests over the same chunks and returns the noble median too, because the download
 * bench later takes it off its own time.
 */
function hashBench(): { ok: boolean; nobleMs: number } {
  const data = new Uint8Array(SIZE);
  // Repeatable filler: the shift keeps the top byte of the product's low 32 bits, so i = 1 gives
  // 158 and i = 2 gives 60.
  for (let i = 0; i < SIZE; i++) data[i] = (i * 2654435761) >>> 24;
  const chunks: Uint8Array[] = [];
  // The chunks are views into one buffer, made before any timing starts, so no copying is counted.
  for (let offset = 0; offset < SIZE; offset += CHUNK) chunks.push(data.subarray(offset, offset + CHUNK));

  let nobleHex = '';
  let nodeHex = '';
  const noble: number[] = [];
  const native: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The two libraries take turns within each run, so a slow spell on the machine tends to touch
    // both.
    noble.push(
      timeMs(() => {
        const digest = sha256.create();
        for (const chunk of chunks) digest.update(chunk);
        nobleHex = bytesToHex(digest.digest());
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
  // A ratio means nothing unless both computed the same hash. The values compared are those of the
  // last run.
  if (nobleHex !== nodeHex) throw new Error('the two digests differ');
  const ratio = median(noble) / median(native);
  report('sha256_50mb_noble_ms', median(noble), 'ms');
  report('sha256_50mb_node_crypto_ms', median(native), 'ms');
  report('sha256_ratio', ratio, `x (target <= ${HASH_TARGET})`);
  return { ok: ratio <= HASH_TARGET, nobleMs: median(noble) };
}

async function downloadBench(digestMs: number): Promise<boolean> {
  // Checked before any folder or server is created, so a machine without curl fails with nothing
  // to clean up.
  const curl = spawnSync('curl', ['--version']);
  if (curl.status !== 0) throw new Error('curl is needed for the download baseline');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovan-bench-update-'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'tovan-bench-download-'));
  const app = await buildSandbox({ dataDir, control: true, webDir: path.join(dataDir, 'no-web') });
  try {
    const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('[::1]', '127.0.0.1');
    // Publishes build 90, well above the build 1 that the version check below reports, so that an
    // update is on offer.
    const published = await app.inject({
      method: 'PUT',
      url: '/__sandbox/update',
      payload: { version: '9.0.0', build: 90, size_bytes: SIZE },
    });
    if (published.statusCode !== 201) throw new Error(`publish: ${published.statusCode} ${published.body}`);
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
    // Our download and curl alternate over the same URL. The size checks sit outside the timed
    // calls, so they add nothing to either figure.
    for (let run = 0; run < RUNS; run++) {
      let final = '';
      ours.push(await timeAsyncMs(async () => (final = await downloadUpdatePackage({ info, http, files }))));
      if (statSync(final).size !== SIZE) throw new Error('the download is short');
      theirs.push(
        await timeAsyncMs(
          () =>
            new Promise<void>((resolve, reject) => {
              // Asynchronous so the sandbox in this process keeps serving.
              const child = spawn('curl', ['-sS', '-o', curlTarget, info.packageUrl], { stdio: 'inherit' });
              // A curl that cannot be started emits an error, while one that starts and fails
              // reports a non-zero exit code. Both must reject, or the run would wait forever or
              // count a failed download.
              child.on('error', reject);
              child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exit ${code}`))));
            }),
        ),
      );
      if (statSync(curlTarget).size !== SIZE) throw new Error('curl got a short file');
    }
    // With medians of 300 ms for ours and 200 ms for curl the ratio is 1.5 and just passes; a
    // digest of 150 ms would make the ratio without it 0.75.
    const ratio = median(ours) / median(theirs);
    report('download_50mb_app_ms', median(ours), 'ms');
    report('download_50mb_curl_ms', median(theirs), 'ms');
    report('download_ratio', ratio, `x (target <= ${DOWNLOAD_TARGET})`);
    // Where the time goes: the same download less the digest measured above.
    report('download_ratio_without_digest', (median(ours) - digestMs) / median(theirs), 'x');
    return ratio <= DOWNLOAD_TARGET;
  } finally {
    // The server is closed before its data folder is deleted, and this also happens when a check
    // above throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The hash bench has to come first, as its median feeds the download bench. A missed hash target
  // does not stop the download from being measured, and either miss makes the exit code 1.
  const hash = hashBench();
  const hashOk = hash.ok;
  const downloadOk = await downloadBench(hash.nobleMs);
  if (!hashOk) console.log('update: SHA-256 target missed');
  if (!downloadOk) console.log('update: download target missed');
  process.exit(hashOk && downloadOk ? 0 : 1);
}

void main();
