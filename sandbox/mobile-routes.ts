import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '@/sandbox/context';
import type { Sql } from '@/sandbox/database';
import { HttpError } from '@/sandbox/http-error';
import { Validator, queryText, routeId } from '@/sandbox/validation';

export type ReleaseRow = {
  id: number;
  app_key: string;
  platform: string;
  version: string;
  build: number;
  minimum_build: number;
  force_update: number;
  release_notes: string;
  package_file: string;
  sha256: string;
  size_bytes: number;
  announced_sha256: string | null;
  announce_size: number;
  announced_size_bytes: number | null;
  published_at: string;
};

export function latestRelease(sql: Sql, appKey: string, platform: string): ReleaseRow | undefined {
  return sql.get<ReleaseRow>(
    'SELECT * FROM app_releases WHERE app_key = ? AND platform = ? ORDER BY build DESC LIMIT 1',
    [appKey, platform],
  );
}

export function packageName(release: ReleaseRow): string {
  return `tovan-pharma-${release.app_key}-${release.build}.apk`;
}

export function packageUrl(request: FastifyRequest, release: ReleaseRow): string {
  return `${request.publicOrigin}/api/v1/mobile/app-packages/${release.id}/${packageName(release)}`;
}

/** What the version check announces: the real digest and size unless a test overrode them. */
export function announcedPackage(release: ReleaseRow): { sha256: string; size_bytes: number | null } {
  return {
    sha256: release.announced_sha256 ?? release.sha256,
    size_bytes: release.announce_size === 1 ? (release.announced_size_bytes ?? release.size_bytes) : null,
  };
}

const NOT_FOUND = 'ملف التحديث غير موجود.';

/** How the package is served; the test-only control surface changes it to stage bad networks. */
export type PackageDelivery = {
  /** Leave out Content-Length (the body goes chunked). */
  omitLength: boolean;
  /**
   * Send only this many bytes. With a length the connection is then cut, as a dropped
   * network would; without one the body simply ends short.
   */
  truncateBytes: number | null;
  /** Wait before the status line goes out. */
  firstByteDelayMs: number;
  /** Wait after every 64 KiB piece (a slow line). */
  chunkDelayMs: number;
};

export const NORMAL_DELIVERY: PackageDelivery = Object.freeze({
  omitLength: false,
  truncateBytes: null,
  firstByteDelayMs: 0,
  chunkDelayMs: 0,
});

const deliveries = new WeakMap<SandboxContext, PackageDelivery>();

export function packageDelivery(ctx: SandboxContext): PackageDelivery {
  return deliveries.get(ctx) ?? NORMAL_DELIVERY;
}

export function setPackageDelivery(ctx: SandboxContext, delivery: PackageDelivery): void {
  deliveries.set(ctx, delivery);
}

const PIECE_BYTES = 64 * 1024;

/** Resolves when the response may take more, false when the client has gone. */
function writable(raw: ServerResponse): Promise<boolean> {
  if (raw.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      raw.off('drain', onDrain);
      raw.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    raw.on('drain', onDrain);
    raw.on('close', onClose);
  });
}

export function registerMobileRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  app.get('/mobile/app-version', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const v = new Validator({
      app_key: queryText(query, 'app_key'),
      platform: queryText(query, 'platform'),
      current_version: queryText(query, 'current_version'),
      current_build: queryText(query, 'current_build'),
    });
    const appKey = v.text('app_key', {
      required: 'مفتاح التطبيق مطلوب.',
      max: [64, 'مفتاح التطبيق غير صالح.'],
    });
    const platform = v.text('platform', { required: 'المنصة مطلوبة.', max: [32, 'المنصة غير صالحة.'] });
    const currentVersion = v.text('current_version', { max: [64, 'رقم الإصدار غير صالح.'] });
    const currentBuild =
      v.wholeNumber('current_build', { invalid: 'رقم البناء غير صالح.', min: 0, max: 2_147_483_647 }) ?? 0;
    v.done();
    const release = latestRelease(sql, appKey, platform);
    const base = {
      app_key: appKey,
      platform,
      current_version: currentVersion || null,
      current_build: currentBuild,
    };
    if (!release) {
      return {
        ...base,
        configured: false,
        update_available: false,
        force_update: false,
        minimum_version_ok: true,
        latest_version: null,
        latest_build: null,
        minimum_build: null,
        update_url: null,
        release_notes: null,
        sha256: null,
        size_bytes: null,
      };
    }
    const updateAvailable = release.build > currentBuild;
    return {
      ...base,
      configured: true,
      update_available: updateAvailable,
      force_update: updateAvailable && release.force_update === 1,
      minimum_version_ok: currentBuild >= release.minimum_build,
      latest_version: release.version,
      latest_build: release.build,
      minimum_build: release.minimum_build,
      update_url: packageUrl(request, release),
      release_notes: release.release_notes,
      ...announcedPackage(release),
      published_at: release.published_at,
    };
  });

  app.get('/mobile/app-packages/:id/:name', async (request, reply) => {
    const release = sql.get<ReleaseRow>('SELECT * FROM app_releases WHERE id = ?', [
      routeId(request.params, NOT_FOUND),
    ]);
    const name = (request.params as { name?: unknown }).name;
    if (!release || name !== packageName(release)) throw new HttpError(404, NOT_FOUND);
    const file = ctx.packages.pathOf(release.package_file);
    const info = await stat(file).catch(() => undefined);
    if (!info) throw new HttpError(404, NOT_FOUND);
    const delivery = packageDelivery(ctx);
    if (delivery.firstByteDelayMs > 0) await sleep(delivery.firstByteDelayMs);
    const headers: Record<string, string> = {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': `attachment; filename="${packageName(release)}"`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    };
    if (!delivery.omitLength) headers['content-length'] = String(info.size);
    const sendBytes =
      delivery.truncateBytes === null ? info.size : Math.min(info.size, delivery.truncateBytes);
    // Written by hand: the pace and the cut are the point of the faults.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, headers);
    if (sendBytes > 0) {
      const pieces = createReadStream(file, { start: 0, end: sendBytes - 1, highWaterMark: PIECE_BYTES });
      try {
        for await (const piece of pieces) {
          if (raw.destroyed) break;
          if (!raw.write(piece) && !(await writable(raw))) break;
          if (delivery.chunkDelayMs > 0) await sleep(delivery.chunkDelayMs);
        }
      } finally {
        pieces.destroy();
      }
    }
    if (sendBytes < info.size && !delivery.omitLength) raw.destroy();
    else raw.end();
  });
}
