import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_PACKAGE_BYTES, DEFAULT_PACKAGE_BYTES } from '@/sandbox/app-packages';
import { normalizePhone } from '@/sandbox/auth';
import { closingJson } from '@/sandbox/cash-view';
import { businessDate, iso } from '@/sandbox/clock';
import { REVIEW_STATUSES, reviewClosing } from '@/sandbox/closing-routes';
import type { SandboxContext } from '@/sandbox/context';
import { MAX_FAULT_DELAY_MS } from '@/sandbox/faults';
import { HttpError, fieldError } from '@/sandbox/http-error';
import {
  announcedPackage,
  latestRelease,
  NORMAL_DELIVERY,
  packageDelivery,
  packageName,
  packageUrl,
  setPackageDelivery,
  type PackageDelivery,
  type ReleaseRow,
} from '@/sandbox/mobile-routes';
import { Validator, bodyObject, queryText, routeId } from '@/sandbox/validation';

function releaseJson(request: FastifyRequest, release: ReleaseRow): Record<string, unknown> {
  return {
    id: release.id,
    app_key: release.app_key,
    platform: release.platform,
    version: release.version,
    build: release.build,
    minimum_build: release.minimum_build,
    force_update: release.force_update === 1,
    release_notes: release.release_notes,
    update_url: packageUrl(request, release),
    package: { file_name: packageName(release), sha256: release.sha256, size_bytes: release.size_bytes },
    announced: announcedPackage(release),
    published_at: release.published_at,
  };
}

/** The silences between received positions, so a test sees where the stream stopped reaching us. */
export function positionGaps(recordedAt: string[]): {
  gaps: { after: string; seconds: number }[];
  longest_gap_seconds: number | null;
} {
  const gaps = recordedAt.slice(1).map((at, i) => ({
    after: recordedAt[i],
    seconds: Math.round((Date.parse(at) - Date.parse(recordedAt[i])) / 1000),
  }));
  return { gaps, longest_gap_seconds: gaps.length ? Math.max(...gaps.map((gap) => gap.seconds)) : null };
}

function deliveryJson(delivery: PackageDelivery): Record<string, unknown> {
  return {
    omit_length: delivery.omitLength,
    truncate_bytes: delivery.truncateBytes,
    first_byte_delay_ms: delivery.firstByteDelayMs,
    chunk_delay_ms: delivery.chunkDelayMs,
  };
}

// Both name the package file and reach its content-disposition header: plain words only.
const CHANNEL_WORD = /^[a-z0-9][a-z0-9_-]{0,31}$/i;

const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Date parsing rolls 30 February over into March; a set clock takes only real days. */
function onCalendar(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function channel(query: unknown): { appKey: string; platform: string } {
  const appKey = queryText(query, 'app_key') || 'courier';
  const platform = queryText(query, 'platform') || 'android';
  for (const [field, value] of [
    ['app_key', appKey],
    ['platform', platform],
  ] as const) {
    if (!CHANNEL_WORD.test(value))
      throw fieldError(field, `${field} must be a plain word of letters, digits, "-" and "_" (at most 32)`);
  }
  return { appKey, platform };
}

/**
 * Test-only surface, mounted under /__sandbox only when the control setting is on: reset to
 * the seed, fault injection, the pending update package, recorded duty positions and the
 * back office's review of closing batches.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  app.post('/reset', async () => {
    setPackageDelivery(ctx, NORMAL_DELIVERY);
    return { message: 'تمت إعادة البيانات إلى حالتها الأولى.', seed: await ctx.reset() };
  });

  app.get('/seed', async () => ctx.seedSummary());

  // The server's clock, for flows that cross midnight with the page's clock: it keeps running
  // from the time set. A reset keeps it, so that a test can set it and then seed at that time.
  const clockJson = (): Record<string, unknown> => {
    const now = ctx.clock();
    return { now: iso(now), business_day: businessDate(now), shifted: ctx.clockShift.shifted };
  };
  app.get('/clock', async () => clockJson());
  app.put('/clock', async (request) => {
    const body = bodyObject(request.body);
    const text = typeof body.now === 'string' ? body.now.trim() : '';
    const at = ZONED_TIME.test(text) && onCalendar(text) ? new Date(text) : null;
    if (!at || Number.isNaN(at.getTime())) {
      throw fieldError(
        'now',
        'أرسل الوقت "now" بصيغة ISO 8601 مع المنطقة الزمنية، مثل 2027-01-02T23:59:30+03:00.',
      );
    }
    ctx.clockShift.set(at);
    return clockJson();
  });
  app.delete('/clock', async () => {
    ctx.clockShift.set(null);
    return clockJson();
  });

  app.get('/faults', async () => ({ data: ctx.faults.list() }));

  app.post('/faults', async (request, reply) => {
    const body = bodyObject(request.body);
    const v = new Validator(body);
    const prefix = v.text('prefix', { required: 'prefix is required', max: [300, 'prefix is too long'] });
    if (prefix !== '' && !prefix.startsWith('/')) v.fail('prefix', 'prefix must start with "/"');
    const delayMs =
      v.wholeNumber('delay_ms', {
        invalid: `delay_ms must be 0-${MAX_FAULT_DELAY_MS}`,
        min: 0,
        max: MAX_FAULT_DELAY_MS,
      }) ?? 0;
    const status = v.wholeNumber('status', { invalid: 'status must be 100-599', min: 100, max: 599 }) ?? null;
    const times = v.wholeNumber('times', { invalid: 'times must be 1-10000', min: 1, max: 10_000 }) ?? null;
    const down = body.down === true;
    if (body.down !== undefined && typeof body.down !== 'boolean')
      v.fail('down', 'down must be true or false');
    const methods = body.methods ?? [];
    if (!Array.isArray(methods) || methods.some((m) => typeof m !== 'string' || !/^[A-Za-z]{3,7}$/.test(m))) {
      v.fail('methods', 'methods must be a list of HTTP methods');
    }
    if (!down && status === null && delayMs === 0) v.fail('status', 'give delay_ms, status or down');
    v.done();
    const fault = ctx.faults.add({
      prefix,
      methods: (methods as string[]).map((m) => m.toUpperCase()),
      delayMs,
      status,
      down,
      remaining: times,
    });
    return reply.code(201).send({ fault });
  });

  app.delete('/faults', async () => {
    const removed = ctx.faults.list().length;
    ctx.faults.clear();
    return { removed };
  });

  app.delete('/faults/:id', async (request) => {
    if (!ctx.faults.remove(routeId(request.params, 'fault not found')))
      throw new HttpError(404, 'fault not found');
    return { removed: 1 };
  });

  app.get('/update', async (request) => {
    const { appKey, platform } = channel(request.query);
    const release = latestRelease(sql, appKey, platform);
    if (!release) throw new HttpError(404, 'no release is published for this app');
    return releaseJson(request, release);
  });

  app.put('/update', async (request, reply) => {
    const { appKey, platform } = channel(request.query);
    const body = bodyObject(request.body);
    const v = new Validator(body);
    const version = v.text('version', { required: 'version is required', max: [32, 'version is too long'] });
    const build = v.wholeNumber('build', {
      required: 'build is required',
      invalid: 'build must be 1-2147483647',
      min: 1,
      max: 2_147_483_647,
    });
    const minimumBuild =
      v.wholeNumber('minimum_build', {
        invalid: 'minimum_build must be 0-2147483647',
        min: 0,
        max: 2_147_483_647,
      }) ?? 1;
    const notes = v.text('release_notes', { max: [2000, 'release_notes is too long'] });
    const size =
      v.wholeNumber('size_bytes', {
        invalid: `size_bytes must be 1-${MAX_PACKAGE_BYTES}`,
        min: 1,
        max: MAX_PACKAGE_BYTES,
      }) ?? DEFAULT_PACKAGE_BYTES;
    const announcedSize = v.wholeNumber('announced_size_bytes', {
      invalid: 'announced_size_bytes must be whole',
      min: 0,
      max: MAX_PACKAGE_BYTES * 2,
    });
    const announcedSha = body.announced_sha256;
    if (
      announcedSha !== undefined &&
      announcedSha !== null &&
      (typeof announcedSha !== 'string' || announcedSha.length > 128)
    ) {
      v.fail('announced_sha256', 'announced_sha256 must be a text');
    }
    for (const flag of ['force_update', 'announce_size'] as const) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean')
        v.fail(flag, `${flag} must be true or false`);
    }
    v.done();
    const stored = await ctx.packages.create(version, build!, size);
    const old = sql.get<ReleaseRow>(
      'SELECT * FROM app_releases WHERE app_key = ? AND platform = ? AND build = ?',
      [appKey, platform, build],
    );
    sql.transaction(() => {
      if (old) sql.run('DELETE FROM app_releases WHERE id = ?', [old.id]);
      sql.run(
        `INSERT INTO app_releases (app_key, platform, version, build, minimum_build, force_update, release_notes, package_file,
           sha256, size_bytes, announced_sha256, announce_size, announced_size_bytes, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          appKey,
          platform,
          version,
          build,
          minimumBuild,
          body.force_update === true ? 1 : 0,
          notes,
          stored.file,
          stored.sha256,
          stored.sizeBytes,
          typeof announcedSha === 'string' ? announcedSha : null,
          body.announce_size === false ? 0 : 1,
          announcedSize ?? null,
          iso(ctx.clock()),
        ],
      );
    });
    if (old) await ctx.packages.remove(old.package_file);
    return reply.code(201).send(releaseJson(request, latestRelease(sql, appKey, platform)!));
  });

  app.get('/update/delivery', async () => deliveryJson(packageDelivery(ctx)));

  app.put('/update/delivery', async (request) => {
    const body = bodyObject(request.body);
    const v = new Validator(body);
    if (body.omit_length !== undefined && typeof body.omit_length !== 'boolean')
      v.fail('omit_length', 'omit_length must be true or false');
    const truncateBytes = v.wholeNumber('truncate_bytes', {
      invalid: `truncate_bytes must be 0-${MAX_PACKAGE_BYTES}`,
      min: 0,
      max: MAX_PACKAGE_BYTES,
    });
    const firstByteDelayMs = v.wholeNumber('first_byte_delay_ms', {
      invalid: `first_byte_delay_ms must be 0-${MAX_FAULT_DELAY_MS}`,
      min: 0,
      max: MAX_FAULT_DELAY_MS,
    });
    const chunkDelayMs = v.wholeNumber('chunk_delay_ms', {
      invalid: 'chunk_delay_ms must be 0-5000',
      min: 0,
      max: 5000,
    });
    v.done();
    const delivery: PackageDelivery = {
      omitLength: body.omit_length === true,
      truncateBytes: truncateBytes ?? null,
      firstByteDelayMs: firstByteDelayMs ?? 0,
      chunkDelayMs: chunkDelayMs ?? 0,
    };
    setPackageDelivery(ctx, delivery);
    return deliveryJson(delivery);
  });

  app.delete('/update/delivery', async () => {
    setPackageDelivery(ctx, NORMAL_DELIVERY);
    return deliveryJson(NORMAL_DELIVERY);
  });

  app.delete('/update', async (request) => {
    const { appKey, platform } = channel(request.query);
    const releases = sql.all<ReleaseRow>('SELECT * FROM app_releases WHERE app_key = ? AND platform = ?', [
      appKey,
      platform,
    ]);
    sql.run('DELETE FROM app_releases WHERE app_key = ? AND platform = ?', [appKey, platform]);
    for (const release of releases) await ctx.packages.remove(release.package_file);
    return { removed: releases.length };
  });

  app.get('/duty-positions', async (request) => {
    const phone = queryText(request.query, 'phone');
    if (!phone) throw fieldError('phone', 'phone is required');
    const user = sql.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [normalizePhone(phone)]);
    if (!user) throw new HttpError(404, 'no user with this phone');
    const rows = sql.all<{
      is_on_duty: number;
      latitude: number;
      longitude: number;
      accuracy_meters: number | null;
      recorded_at: string;
    }>(
      'SELECT is_on_duty, latitude, longitude, accuracy_meters, recorded_at FROM duty_positions WHERE courier_id = ? ORDER BY id',
      [user.id],
    );
    return {
      data: rows.map((r) => ({ ...r, is_on_duty: r.is_on_duty === 1 })),
      ...positionGaps(rows.map((r) => r.recorded_at)),
    };
  });

  app.post('/daily-closings/:id/review', async (request) => {
    const id = routeId(request.params, 'closing not found');
    const body = bodyObject(request.body);
    const v = new Validator(body);
    const status = v.text('status', { required: 'status is required', max: [32, 'unknown status'] });
    if (status !== '' && !(REVIEW_STATUSES as readonly string[]).includes(status))
      v.fail('status', `status must be one of ${REVIEW_STATUSES.join(', ')}`);
    const verified = v.dinars('verified_cash_iqd', { invalid: 'verified_cash_iqd must be whole dinars' });
    const notes = v.text('review_notes', { max: [1000, 'review_notes is too long'] });
    v.done();
    const row = reviewClosing(
      ctx,
      id,
      status as (typeof REVIEW_STATUSES)[number],
      verified ?? null,
      notes || null,
    );
    return { daily_closing: closingJson(row) };
  });
}
