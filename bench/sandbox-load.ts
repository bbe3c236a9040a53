// The sandbox under load: an assignment list page and the dashboard at 50 concurrent
// connections, each against a bare Fastify route that answers the same JSON, in one run.
// Each server runs in a child process of its own so that the load generator does not share
// its event loop, and the two are measured in alternating slices of a few seconds so that a
// busy neighbour on the machine weighs on both alike. Fails when the sandbox serves less
// than half of the bare route's rate.
//
// BENCH_SANDBOX_SECONDS shortens each measurement (default 20); BENCH_SANDBOX_PROFILE=<dir>
// writes a V8 CPU profile of the sandbox process there.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  runAsChildServer,
  startChildServer,
  stopChildServer,
  type ChildServer,
} from './support/child-server';

// autocannon ships no types; this is the part of its API the bench uses.
type LoadResult = {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
const autocannon = createRequire(__filename)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<LoadResult>;

const ROLE = process.env.SANDBOX_LOAD_ROLE;
const CONNECTIONS = 50;
const SLICE_SECONDS = 5;
const TARGET_RATIO = 0.5;
const PASSWORD = 'bench-password-1';
const TARGETS = [
  { name: 'assignments_page', path: '/api/v1/courier/assignments?status=active&page=1' },
  { name: 'dashboard', path: '/api/v1/courier/dashboard' },
] as const;

function durationSeconds(): number {
  const text = process.env.BENCH_SANDBOX_SECONDS?.trim();
  if (!text) return 20;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 600) {
    throw new Error(`BENCH_SANDBOX_SECONDS must be a whole number of seconds (1-600), got "${text}".`);
  }
  return seconds;
}

/** Child: the seeded sandbox, without logging, as `npm start` runs it. */
async function serveSandbox(): Promise<string> {
  const { buildSandbox, listenSandbox } = await import('@/sandbox/app');
  const dataDir = process.env.SANDBOX_LOAD_DATA!;
  const app = await buildSandbox({
    dataDir,
    demoPassword: PASSWORD,
    webDir: path.join(dataDir, 'no-web'),
    reseed: true,
  });
  return listenSandbox(app);
}

/** Child: a bare Fastify server answering the recorded bodies at the same paths. */
async function serveBare(): Promise<string> {
  const { default: Fastify } = await import('fastify');
  const bodies = JSON.parse(readFileSync(process.env.SANDBOX_LOAD_BODIES!, 'utf8')) as Record<
    string,
    unknown
  >;
  const app = Fastify({ logger: false });
  for (const target of TARGETS) {
    const body = bodies[target.name];
    app.get(target.path.split('?')[0], async () => body);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  return `http://127.0.0.1:${address.port}`;
}

function startChild(role: 'sandbox' | 'bare', env: Record<string, string>): Promise<ChildServer> {
  const profile = process.env.BENCH_SANDBOX_PROFILE?.trim();
  const flags =
    role === 'sandbox' && profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  return startChildServer(__filename, role, { ...env, SANDBOX_LOAD_ROLE: role }, flags);
}

type Figures = { rps: number; p99: number };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Both servers for `seconds` each, in alternating slices: the mean rate and the median p99. */
async function compare(
  ours: string,
  theirs: string,
  token: string,
  seconds: number,
): Promise<{ ours: Figures; theirs: Figures }> {
  const slices: number[] = [];
  for (let left = seconds; left > 0; left -= SLICE_SECONDS) slices.push(Math.min(SLICE_SECONDS, left));
  const runs: { ours: Figures[]; theirs: Figures[] } = { ours: [], theirs: [] };
  for (const [i, slice] of slices.entries()) {
    // Alternate which side goes first, so that neither always follows the other's load.
    const order = i % 2 === 0 ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const);
    for (const side of order) runs[side].push(await load(side === 'ours' ? ours : theirs, token, slice));
  }
  const total = (figures: Figures[]): Figures => ({
    rps: figures.reduce((sum, f, i) => sum + f.rps * slices[i], 0) / seconds,
    p99: median(figures.map((f) => f.p99)),
  });
  return { ours: total(runs.ours), theirs: total(runs.theirs) };
}

async function load(url: string, token: string, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function getJson(url: string, token?: string): Promise<unknown> {
  const reply = await fetch(url, {
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    signal: AbortSignal.timeout(15_000),
  });
  if (!reply.ok) throw new Error(`GET ${url}: ${reply.status}`);
  return reply.json();
}

async function main(): Promise<void> {
  const seconds = durationSeconds();
  const work = mkdtempSync(path.join(os.tmpdir(), 'tovan-sandbox-load-'));
  const servers: ChildServer[] = [];
  try {
    const sandbox = await startChild('sandbox', { SANDBOX_LOAD_DATA: work });
    servers.push(sandbox);
    const login = await fetch(`${sandbox.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: '07701234567', password: PASSWORD, device_name: 'bench' }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!login.ok) throw new Error(`login: ${login.status}`);
    const { token } = (await login.json()) as { token: string };

    const bodies: Record<string, unknown> = {};
    for (const target of TARGETS) bodies[target.name] = await getJson(sandbox.url + target.path, token);
    const bodiesFile = path.join(work, 'bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(bodies));
    const bare = await startChild('bare', { SANDBOX_LOAD_BODIES: bodiesFile });
    servers.push(bare);

    console.log(
      `sandbox_load: ${CONNECTIONS} connections, ${seconds} s per server and page, in slices of ${SLICE_SECONDS} s`,
    );
    let failed = false;
    for (const target of TARGETS) {
      const bytes = JSON.stringify(bodies[target.name]).length;
      // Warm both up so that neither pays for its first requests inside the measurement.
      await load(sandbox.url + target.path, token, 1);
      await load(bare.url + target.path, token, 1);
      const { ours, theirs } = await compare(
        sandbox.url + target.path,
        bare.url + target.path,
        token,
        seconds,
      );
      const ratio = ours.rps / theirs.rps;
      console.log(
        `sandbox_load.${target.name} (${bytes} bytes): sandbox ${ours.rps.toFixed(0)} req/s p99 ${ours.p99} ms; ` +
          `bare ${theirs.rps.toFixed(0)} req/s p99 ${theirs.p99} ms; ratio ${ratio.toFixed(2)}x`,
      );
      if (ratio < TARGET_RATIO) {
        console.log(`sandbox_load.${target.name}: FAIL, below ${TARGET_RATIO}x the bare route`);
        failed = true;
      }
    }
    if (failed) process.exitCode = 1;
  } finally {
    await Promise.all(servers.map(stopChildServer));
    rmSync(work, { recursive: true, force: true });
  }
}

if (ROLE === 'sandbox' || ROLE === 'bare') {
  runAsChildServer(ROLE === 'sandbox' ? serveSandbox : serveBare);
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
