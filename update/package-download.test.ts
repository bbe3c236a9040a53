import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { TimeoutError } from '@/api/errors';
import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { closeServer, listenOnLoopback } from '@/platform/node/loopback-server';
import { makeTempRoot } from '@/platform/node/node-platform';
import { HttpTransportError, type FileDigestPort } from '@/platform/ports';

import { downloadUpdatePackage, updatePackagePaths } from './package-download';
import { UpdateError, UPDATE_MESSAGES } from './update-error';
import { readUpdateInfo, type UpdateInfo } from './update-info';

const BODY = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251));
const DIGEST = createHash('sha256').update(BODY).digest('hex');

type Route = (request: IncomingMessage, response: ServerResponse) => void;

describe('downloadUpdatePackage against a local server', () => {
  let server: Server;
  let base: string;
  let route: Route;
  let seen: IncomingMessage[];
  let root: Awaited<ReturnType<typeof makeTempRoot>>;
  let files: NodeFileSystem;
  const http = new NodeHttpClient();

  beforeEach(async () => {
    root = await makeTempRoot();
    files = new NodeFileSystem(root.dir);
    seen = [];
    server = createServer((request, response) => {
      seen.push(request);
      route(request, response);
    });
    base = await listenOnLoopback(server);
  });

  afterEach(async () => {
    await closeServer(server);
    await root.remove();
  });

  const info = (extra: Record<string, unknown> = {}): UpdateInfo =>
    readUpdateInfo(
      {
        configured: true,
        update_available: true,
        update_url: `${base}/dl/courier.apk`,
        latest_version: '1.4.0',
        latest_build: 27,
        sha256: DIGEST,
        size_bytes: BODY.length,
        ...extra,
      },
      { allowLoopbackHttp: true },
    )!;

  /** Sends the body in pieces, with or without a length. */
  const serve =
    (body: Buffer, { length = true, pieces = 8 } = {}): Route =>
    (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        ...(length ? { 'Content-Length': String(body.length) } : {}),
      });
      const step = Math.ceil(body.length / pieces) || 1;
      for (let offset = 0; offset < body.length; offset += step)
        response.write(body.subarray(offset, offset + step));
      response.end();
    };

  const updateDir = () => path.join(files.tempDir, 'tovan_updates');
  const leftovers = async () => fs.readdir(updateDir()).catch(() => [] as string[]);

  it('streams the package with the package headers, follows a redirect and renames it at the end', async () => {
    route = (request, response) => {
      if (request.url === '/dl/courier.apk') {
        response.writeHead(302, { Location: '/files/real.apk' });
        response.end();
      } else serve(BODY)(request, response);
    };
    const progress: [number, number | null][] = [];
    const final = await downloadUpdatePackage({
      info: info(),
      http,
      files,
      onProgress: (received, expected) => progress.push([received, expected]),
    });

    expect(final).toBe(path.join(updateDir(), 'tovan-pharma-courier-1.4.0+27.apk'));
    expect(
      createHash('sha256')
        .update(await fs.readFile(final))
        .digest('hex'),
    ).toBe(DIGEST);
    expect(await leftovers()).toEqual(['tovan-pharma-courier-1.4.0+27.apk']);
    expect(seen.map((r) => r.url)).toEqual(['/dl/courier.apk', '/files/real.apk']);
    expect(seen[0].headers).toMatchObject({
      accept: 'application/octet-stream,*/*',
      'accept-encoding': 'identity',
      'cache-control': 'no-cache',
    });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([BODY.length, BODY.length]);
    expect(progress.every(([, expected]) => expected === BODY.length)).toBe(true);
  });

  it('reports no expected length when neither the server nor the reply gives one', async () => {
    route = serve(BODY, { length: false });
    const expectations = new Set<number | null>();
    await downloadUpdatePackage({
      info: info({ size_bytes: null }),
      http,
      files,
      onProgress: (_received, expected) => expectations.add(expected),
    });
    expect([...expectations]).toEqual([null]);
  });

  it("takes the reply's length when the update gives no size", async () => {
    route = serve(BODY);
    const expectations = new Set<number | null>();
    await downloadUpdatePackage({
      info: info({ size_bytes: null }),
      http,
      files,
      onProgress: (_received, expected) => expectations.add(expected),
    });
    expect([...expectations]).toEqual([BODY.length]);
  });

  it.each<[string, Record<string, unknown>, Route | null, string]>([
    [
      'a size 1 KB larger than the body',
      { size_bytes: BODY.length + 1024 },
      null,
      UPDATE_MESSAGES.incomplete,
    ],
    ['a body longer than the size', { size_bytes: BODY.length - 1 }, null, UPDATE_MESSAGES.incomplete],
    ['an upper-case digest of other bytes', { sha256: 'A'.repeat(64) }, null, UPDATE_MESSAGES.digest],
    [
      'an empty body',
      { size_bytes: null },
      (_q, response) => {
        response.writeHead(200, { 'Content-Length': '0' });
        response.end();
      },
      UPDATE_MESSAGES.empty,
    ],
    [
      'an empty body even with a size (empty comes first)',
      {},
      (_q, response) => {
        response.writeHead(200);
        response.end();
      },
      UPDATE_MESSAGES.empty,
    ],
    [
      'a short body with a wrong digest (the length comes first)',
      { size_bytes: BODY.length + 1, sha256: 'b'.repeat(64) },
      null,
      UPDATE_MESSAGES.incomplete,
    ],
    [
      'status 404',
      {},
      (_q, response) => {
        response.writeHead(404, { 'Content-Type': 'text/html' });
        response.end('<h1>not found</h1>');
      },
      UPDATE_MESSAGES.badStatus,
    ],
  ])('fails on %s and leaves no partial file', async (_case, extra, custom, message) => {
    route = custom ?? serve(BODY);
    await expect(downloadUpdatePackage({ info: info(extra), http, files })).rejects.toEqual(
      new UpdateError(message),
    );
    expect(await leftovers()).toEqual([]);
  });

  it('accepts an upper-case digest of the right bytes', async () => {
    route = serve(BODY);
    const final = await downloadUpdatePackage({ info: info({ sha256: DIGEST.toUpperCase() }), http, files });
    expect((await fs.stat(final)).size).toBe(BODY.length);
  });

  it.each<[string, unknown]>([
    ['no digest', undefined],
    ['an empty digest', ''],
    ['a 63-character digest', DIGEST.slice(1)],
    ['a 65-character digest', `${DIGEST}0`],
    ['64 characters that are not hexadecimal', 'g'.repeat(64)],
  ])('refuses a package with %s before fetching it', async (_case, sha256) => {
    let fetched = 0;
    route = (request, response) => {
      fetched++;
      serve(BODY)(request, response);
    };
    await expect(downloadUpdatePackage({ info: info({ sha256 }), http, files })).rejects.toEqual(
      new UpdateError(UPDATE_MESSAGES.digest),
    );
    expect(fetched).toBe(0);
    expect(await leftovers()).toEqual([]);
  });

  describe('with a digest that reads the finished file (as on Android)', () => {
    /** Hashes the file at the path it is given; `finish` may be replaced to fail or hang. */
    const readingDigest = (finish?: (path: string) => Promise<string>) => {
      const asked: string[] = [];
      const port: FileDigestPort = {
        sha256: async () => ({
          update: () => undefined,
          finish: async (file) => {
            asked.push(file);
            if (finish) return finish(file);
            return createHash('sha256')
              .update(await fs.readFile(file))
              .digest('hex');
          },
        }),
      };
      return { port, asked };
    };

    it('checks the closed partial file and installs nothing else', async () => {
      route = serve(BODY);
      const { port, asked } = readingDigest();
      const final = await downloadUpdatePackage({ info: info(), http, files, digest: port });
      expect(asked).toEqual([updatePackagePaths(files, info()).partial]);
      expect((await fs.readFile(final)).equals(BODY)).toBe(true);
    });

    it.each<
      [string, Record<string, unknown>, ((path: string) => Promise<string>) | undefined, string, number]
    >([
      ['another digest', { sha256: 'c'.repeat(64) }, undefined, UPDATE_MESSAGES.digest, 1],
      [
        'a file the digest cannot read',
        {},
        async () => Promise.reject(new Error('EIO')),
        UPDATE_MESSAGES.digest,
        1,
      ],
      [
        'a digest that never answers',
        {},
        () => new Promise<string>(() => undefined),
        UPDATE_MESSAGES.digest,
        1,
      ],
      [
        'a short body (the length comes first)',
        { size_bytes: BODY.length + 1 },
        undefined,
        UPDATE_MESSAGES.incomplete,
        0,
      ],
    ])('fails on %s and leaves no partial file', async (_case, extra, finish, message, reads) => {
      route = serve(BODY);
      const { port, asked } = readingDigest(finish);
      await expect(
        downloadUpdatePackage({ info: info(extra), http, files, digest: port, waitLimitMs: 300 }),
      ).rejects.toEqual(new UpdateError(message));
      expect(asked).toHaveLength(reads);
      expect(await leftovers()).toEqual([]);
    });
  });

  it('fails with the time-out when the reply does not start within the bound', async () => {
    route = (request, response) => {
      setTimeout(() => serve(BODY)(request, response), 1_000);
    };
    const started = Date.now();
    const failure = await downloadUpdatePackage({ info: info(), http, files, waitLimitMs: 150 }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(900);
    expect(await leftovers()).toEqual([]);
  });

  it('fails with the time-out when the body stalls, and deletes what it had', async () => {
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(BODY.length) });
      response.write(BODY.subarray(0, 1000));
    };
    await expect(
      downloadUpdatePackage({ info: info(), http, files, waitLimitMs: 150 }),
    ).rejects.toBeInstanceOf(TimeoutError);
    expect(await leftovers()).toEqual([]);
  });

  it('passes a dropped connection on as a transport failure and deletes the partial file', async () => {
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(BODY.length) });
      response.write(BODY.subarray(0, 5000), () => response.destroy());
    };
    await expect(downloadUpdatePackage({ info: info(), http, files })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
    expect(await leftovers()).toEqual([]);
  });

  describe('with a slow disk', () => {
    /** The real files, each write slowed and counted; the one numbered `failAt` fails. */
    const slowWrites = (failAt?: number) => {
      const seenWrites = { count: 0, inFlight: 0, most: 0 };
      const slow = Object.create(files) as NodeFileSystem;
      slow.openWriter = async (target) => {
        const writer = await files.openWriter(target);
        return {
          ...writer,
          write: async (bytes) => {
            const number = ++seenWrites.count;
            seenWrites.most = Math.max(seenWrites.most, ++seenWrites.inFlight);
            try {
              await new Promise((resolve) => setTimeout(resolve, 5));
              if (number === failAt) throw new Error('disk full');
              await writer.write(bytes);
            } finally {
              seenWrites.inFlight--;
            }
          },
        };
      };
      return { slow, seenWrites };
    };

    it('never has two writes of the file in flight, and writes the bytes in order', async () => {
      route = serve(BODY, { pieces: 20 });
      const { slow, seenWrites } = slowWrites();
      const final = await downloadUpdatePackage({ info: info(), http, files: slow });
      expect((await fs.readFile(final)).equals(BODY)).toBe(true);
      expect(seenWrites.count).toBeGreaterThan(1);
      expect(seenWrites.most).toBe(1);
    });

    it('fails with a write that fails while the next chunk is awaited, and deletes the partial file', async () => {
      // The rest of the body never comes: the failed write is the answer, not the time-out.
      route = (_request, response) => {
        response.writeHead(200, { 'Content-Length': String(BODY.length) });
        response.write(BODY.subarray(0, 1000));
      };
      const { slow } = slowWrites(1);
      await expect(
        downloadUpdatePackage({ info: info(), http, files: slow, waitLimitMs: 5_000 }),
      ).rejects.toThrow('disk full');
      expect(await leftovers()).toEqual([]);
    });
  });

  it('starts from zero: an old package and partial file of the same name are replaced', async () => {
    const paths = updatePackagePaths(files, info());
    await files.writeBytes(paths.partial, Buffer.from('stale partial'));
    await files.writeBytes(paths.final, Buffer.from('stale package'));
    route = serve(BODY);
    await downloadUpdatePackage({ info: info(), http, files });
    expect((await fs.readFile(paths.final)).equals(BODY)).toBe(true);
    expect(await files.exists(paths.partial)).toBe(false);
  });

  it('stops when aborted and deletes the partial file', async () => {
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(BODY.length) });
      response.write(BODY.subarray(0, 1000));
    };
    const stop = new AbortController();
    const running = downloadUpdatePackage({
      info: info(),
      http,
      files,
      signal: stop.signal,
      onProgress: () => stop.abort(),
    });
    await expect(running).rejects.toBeInstanceOf(HttpTransportError);
    expect(await leftovers()).toEqual([]);
  });
});
