import { promises as fs } from 'node:fs';
import path from 'node:path';

import { TimeoutError } from '@/api/errors';
import { listenSandbox } from '@/sandbox/app';
import { startSandbox, type TestSandbox } from '@/sandbox/test-support';
import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { makeTempRoot } from '@/platform/node/node-platform';
import { HttpTransportError } from '@/platform/ports';
import { downloadUpdatePackage } from '@/update/package-download';
import { UpdateError, UPDATE_MESSAGES } from '@/update/update-error';
import { readUpdateInfo } from '@/update/update-info';

// The app's own download against the sandbox's package serving and its staged faults.

const SIZE = 300_000;
let sb: TestSandbox;
let origin: string;
let root: Awaited<ReturnType<typeof makeTempRoot>>;
let files: NodeFileSystem;

beforeAll(async () => {
  sb = await startSandbox();
  origin = await listenSandbox(sb.app);
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  root = await makeTempRoot();
  files = new NodeFileSystem(root.dir);
});
afterEach(() => root.remove());

async function publish(extra: Record<string, unknown> = {}) {
  const res = await sb.request({
    method: 'PUT',
    url: '/__sandbox/update',
    payload: { version: '1.4.0', build: 27, size_bytes: SIZE, ...extra },
  });
  expect(res.statusCode).toBe(201);
}

async function deliver(delivery: Record<string, unknown>) {
  const res = await sb.request({ method: 'PUT', url: '/__sandbox/update/delivery', payload: delivery });
  expect(res.statusCode).toBe(200);
}

async function download(waitLimitMs?: number) {
  const reply = await new NodeHttpClient().send({
    method: 'GET',
    url: `${origin}/api/v1/mobile/app-version?app_key=courier&platform=android&current_version=1.0.0&current_build=1`,
    headers: { Accept: 'application/json' },
  });
  const info = readUpdateInfo(JSON.parse(new TextDecoder().decode(reply.body)), { allowLoopbackHttp: true });
  if (!info) throw new Error('no update offered');
  const expectations = new Set<number | null>();
  const result = downloadUpdatePackage({
    info,
    http: new NodeHttpClient(),
    files,
    waitLimitMs,
    onProgress: (_r, expected) => expectations.add(expected),
  });
  return { result, expectations };
}

const leftovers = () => fs.readdir(path.join(files.tempDir, 'tovan_updates')).catch(() => [] as string[]);

describe('update package delivery', () => {
  it('serves the published package that passes the size and digest checks', async () => {
    await publish();
    const { result } = await download();
    expect((await fs.stat(await result)).size).toBe(SIZE);
  });

  it('serves without a length: with no announced size the progress is indeterminate', async () => {
    await publish({ announce_size: false });
    await deliver({ omit_length: true });
    const { result, expectations } = await download();
    expect((await fs.stat(await result)).size).toBe(SIZE);
    expect([...expectations]).toEqual([null]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    [
      'a body that ends short of the announced size',
      {},
      { omit_length: true, truncate_bytes: SIZE - 1024 },
      new UpdateError(UPDATE_MESSAGES.incomplete),
    ],
    [
      'a wrong announced digest',
      { announced_sha256: 'a'.repeat(64) },
      {},
      new UpdateError(UPDATE_MESSAGES.digest),
    ],
    [
      'an empty body',
      { announce_size: false },
      { omit_length: true, truncate_bytes: 0 },
      new UpdateError(UPDATE_MESSAGES.empty),
    ],
  ])('fails on %s and leaves nothing behind', async (_case, release, delivery, error) => {
    await publish(release);
    await deliver(delivery);
    await expect((await download()).result).rejects.toEqual(error);
    expect(await leftovers()).toEqual([]);
  });

  it('cuts the connection short of its length: a transport failure, nothing left behind', async () => {
    await publish();
    await deliver({ truncate_bytes: 70_000 });
    await expect((await download()).result).rejects.toBeInstanceOf(HttpTransportError);
    expect(await leftovers()).toEqual([]);
  });

  it('holds the first byte back past the bound: the time-out', async () => {
    await publish();
    await deliver({ first_byte_delay_ms: 1_000 });
    await expect((await download(200)).result).rejects.toBeInstanceOf(TimeoutError);
  });

  it('refuses a bad delivery setting and forgets the setting on reset', async () => {
    const bad = await sb.request({
      method: 'PUT',
      url: '/__sandbox/update/delivery',
      payload: { chunk_delay_ms: -1 },
    });
    expect(bad.statusCode).toBe(422);
    await deliver({ omit_length: true });
    await sb.reset();
    expect((await sb.request({ method: 'GET', url: '/__sandbox/update/delivery' })).json()).toEqual({
      omit_length: false,
      truncate_bytes: null,
      first_byte_delay_ms: 0,
      chunk_delay_ms: 0,
    });
  });
});
