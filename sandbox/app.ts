import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { type ReplyContract, documentPath } from '@/sandbox/api-contract';
import { registerApiDocs } from '@/sandbox/api-docs';
import { PackageStore } from '@/sandbox/app-packages';
import { registerAssignmentRoutes } from '@/sandbox/assignment-routes';
import { OrderViews } from '@/sandbox/assignment-view';
import { registerAuthRoutes, requireAuth, requireCourier } from '@/sandbox/auth';
import { DAY_MS, ShiftableClock, businessDate } from '@/sandbox/clock';
import { registerClosingRoutes } from '@/sandbox/closing-routes';
import type { SandboxContext } from '@/sandbox/context';
import { guardControlSurface } from '@/sandbox/control-guard';
import { registerControlRoutes } from '@/sandbox/control-routes';
import { registerCourierRoutes } from '@/sandbox/courier-routes';
import { isSeeded, openDatabase, seededOn } from '@/sandbox/database';
import { FaultInjector } from '@/sandbox/faults';
import { HttpError, MESSAGES } from '@/sandbox/http-error';
import { AttemptWindow, LOGIN_LIMITS, LoginThrottle } from '@/sandbox/login-throttle';
import { registerMobileRoutes } from '@/sandbox/mobile-routes';
import { registerNotificationRoutes } from '@/sandbox/notification-routes';
import { appPagePolicy } from '@/sandbox/page-policy';
import { parseOrigin, registerPublicOrigin } from '@/sandbox/public-origin';
import { registerPublicPages, WEB_NOT_BUILT_HTML } from '@/sandbox/public-pages';
import { serializeReply } from '@/sandbox/raw-json';
import { registerReturnRoutes } from '@/sandbox/return-routes';
import { SEED_IDS, seedDatabase, type SeedSummary } from '@/sandbox/seed';
import {
  DEFAULT_DEMO_OTP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_IDLE_DAYS,
  DEFAULT_TOKEN_LIFETIME_DAYS,
  REPO_ROOT,
  SettingsError,
  checkTokenDays,
} from '@/sandbox/settings';
import { MULTIPART_LIMITS, UploadStore } from '@/sandbox/uploads';
import { serveWebExport } from '@/sandbox/web-export';

export type SandboxOptions = {
  /** Holds the SQLite file, uploads and update packages; created and seeded when empty. */
  dataDir: string;
  demoPassword?: string;
  demoOtp?: string;
  /** Mounts the test-only surface under /__sandbox/ (reset, faults, update package, positions). */
  control?: boolean;
  /** The web export served at "/"; defaults to dist/web at the repository root. */
  webDir?: string;
  /** The clock of every time stamp, "today" and rate limit; the seed is relative to it. */
  now?: () => Date;
  /** Seed again even when the data directory already holds data of today. */
  reseed?: boolean;
  /** Told in plain words when data seeded on an earlier business day is seeded again. */
  notice?: (message: string) => void;
  /** The origin of absolute links (next pages, update packages); default: the listening address. */
  publicOrigin?: string;
  /** Honour X-Forwarded-Proto / -Host / -For, set by the one proxy in front (a tunnel, say). */
  trustProxy?: boolean;
  /** Days a token lives without use (30) and in all (90). */
  tokenIdleDays?: number;
  tokenLifetimeDays?: number;
  logger?: FastifyServerOptions['logger'];
  /** Tests: every /api/v1 reply is checked against docs/api/openapi.yaml; each mismatch is reported. */
  replyContract?: { contract: ReplyContract; onViolation(problem: string): void };
};

/**
 * Decides which paths the web export leaves alone and which replies default to `no-store`. The
 * slash in '/api/' matters: '/api/v1' matches, '/apiary' does not.
 */
function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith('/__sandbox');
}

/** The path as the router reads it (escapes decoded: "/%61pi" is "/api"); null when it cannot be decoded. */
function routedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

/**
 * Header objects never reach the log, at any level and from any plugin (the multipart one
 * logs the request's headers at trace): they carry bearer tokens.
 */
export const LOG_REDACT_PATHS = ['headers', '*.headers'];

function redactedLogger(logger: SandboxOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  const own = Array.isArray(options.redact) ? options.redact : (options.redact?.paths ?? []);
  return { ...options, redact: { paths: [...new Set([...LOG_REDACT_PATHS, ...own])], censor: '[redacted]' } };
}

/**
 * Gives a fixed text for errors raised by the framework, so their own messages are not sent to the
 * client. A 413 gets the too-large text, 500 and above the server text, and a status without its
 * own line, such as 409, the general one.
 */
function statusMessage(status: number): string {
  if (status === 400) return MESSAGES.badJson;
  if (status === 404) return MESSAGES.routeNotFound;
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 415) return MESSAGES.unsupportedMedia;
  return status >= 500 ? MESSAGES.serverError : 'تعذر تنفيذ الطلب.';
}

/** The platform sandbox: the courier API on SQLite, the public pages and the web export. */
export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const tokenIdleDays = options.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS;
  const tokenLifetimeDays = options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS;
  checkTokenDays(tokenIdleDays, tokenLifetimeDays);
  const publicOrigin = options.publicOrigin === undefined ? undefined : parseOrigin(options.publicOrigin);
  if (options.publicOrigin !== undefined && !publicOrigin) {
    throw new SettingsError(`publicOrigin must be an http(s) origin, got "${options.publicOrigin}".`);
  }
  const dataDir = path.resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true });
  const webDir = path.resolve(options.webDir ?? path.join(REPO_ROOT, 'dist', 'web'));
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const clockShift = new ShiftableClock(options.now ?? (() => new Date()));
  const clock = clockShift.now;
  const sql = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
  const uploads = new UploadStore(path.join(dataDir, 'uploads'));
  const packages = new PackageStore(path.join(dataDir, 'packages'));
  const throttle = new LoginThrottle(clock);
  const passwordChecks = new AttemptWindow(clock, LOGIN_LIMITS.pair.limit, LOGIN_LIMITS.pair.windowMs);
  const faults = new FaultInjector();

  const orders = new OrderViews(sql);
  const ctx: SandboxContext = {
    sql,
    clock,
    clockShift,
    orders,
    demoOtp: options.demoOtp ?? DEFAULT_DEMO_OTP,
    uploads,
    packages,
    throttle,
    passwordChecks,
    tokenIdleMs: tokenIdleDays * DAY_MS,
    tokenLifetimeMs: tokenLifetimeDays * DAY_MS,
    faults,
    webDir,
    async reset() {
      await uploads.clear();
      await packages.clear();
      orders.clear();
      const summary = await seedDatabase(sql, { now: clock(), demoPassword, uploads, packages });
      throttle.reset();
      passwordChecks.reset();
      faults.clear();
      return summary;
    },
    seedSummary: (): SeedSummary => ({ ...SEED_IDS, closingDate: businessDate(clock()) }),
  };
  try {
    // Seeded "today" is only today on the day it was seeded: data of an earlier day is seeded
    // again, or the demo would show no work done today and the whole custody overdue.
    const seededDay = isSeeded(sql) ? (seededOn(sql) ?? 'an unknown day') : null;
    const today = businessDate(clock());
    if (options.reseed || seededDay === null) await ctx.reset();
    else if (seededDay !== today) {
      await ctx.reset();
      options.notice?.(
        `The demo data was seeded on ${seededDay} (Baghdad); it is now ${today}, so it was seeded again.`,
      );
    }
  } catch (error) {
    sql.close();
    throw error;
  }

  const app = Fastify({
    logger: redactedLogger(options.logger),
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // One proxy in front: the client address is the last one it appended.
    trustProxy: options.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
  });
  app.addHook('onClose', async () => sql.close());
  app.decorateRequest('auth', null);
  app.setReplySerializer(serializeReply);
  registerPublicOrigin(app, { publicOrigin, trustProxy: options.trustProxy });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  await serveWebExport(app, webDir, {
    exclude: isApiPath,
    notBuiltHtml: WEB_NOT_BUILT_HTML,
    pagePolicy: appPagePolicy,
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: statusMessage(status) });
  });

  // Page paths are answered by the web export; everything else unknown is a JSON 404.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: MESSAGES.routeNotFound });
  });

  // Replies staged by a fault are the test's, not the platform's: the contract check skips them.
  const faulted = new WeakSet<object>();
  if (options.control) {
    app.addHook('onRequest', async (request, reply) => {
      const urlPath = routedPath(request.url) ?? request.url.split('?')[0];
      if (urlPath.startsWith('/__sandbox')) return;
      const fault = faults.take(request.method, urlPath);
      if (!fault) return;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.down) {
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
      }
      if (fault.status !== null) {
        faulted.add(request);
        const empty = request.method === 'HEAD' || [204, 205, 304].includes(fault.status);
        return empty
          ? reply.code(fault.status).send()
          : reply.code(fault.status).send({ message: MESSAGES.injectedFault });
      }
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'SAMEORIGIN');
    const urlPath = routedPath(request.url);
    if ((urlPath === null || isApiPath(urlPath)) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  if (options.replyContract) {
    const { contract, onViolation } = options.replyContract;
    app.addHook('onSend', async (request, reply, payload) => {
      const template = documentPath(request.routeOptions.url ?? '');
      // Unknown paths (no route), other pages and streamed bodies are not the contract's.
      if (template === null || faulted.has(request)) return payload;
      if (
        payload !== null &&
        payload !== undefined &&
        typeof payload !== 'string' &&
        !Buffer.isBuffer(payload)
      )
        return payload;
      const problem = contract.check(
        request.method,
        template,
        reply.statusCode,
        String(reply.getHeader('content-type') ?? ''),
        payload === null || payload === undefined ? '' : payload.toString(),
      );
      if (problem) onViolation(problem);
      return payload;
    });
  }

  registerPublicPages(app);
  await registerApiDocs(app);

  await app.register(
    async (api) => {
      // The reachability probe sends HEAD here; Fastify answers HEAD from this GET route.
      api.get('/', async () => ({ name: 'Tovan Pharma platform sandbox', version: 'v1' }));
      registerAuthRoutes(api, ctx);
      registerMobileRoutes(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireAuth(ctx));
        registerNotificationRoutes(signedIn, ctx);
      });
      await api.register(
        async (courier) => {
          courier.addHook('onRequest', requireCourier(ctx));
          registerCourierRoutes(courier, ctx);
          registerAssignmentRoutes(courier, ctx);
          registerReturnRoutes(courier, ctx);
          registerClosingRoutes(courier, ctx);
        },
        { prefix: '/courier' },
      );
    },
    { prefix: '/api/v1' },
  );

  if (options.control) {
    await app.register(
      async (control) => {
        guardControlSurface(control);
        registerControlRoutes(control, ctx);
      },
      { prefix: '/__sandbox' },
    );
  }

  return app;
}

/** Listens and answers the base URL, for example http://127.0.0.1:43121. */
export async function listenSandbox(app: FastifyInstance, host = '127.0.0.1', port = 0): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}
