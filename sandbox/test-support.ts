/*
 * Runs the sandbox app in-process for tests: startSandbox builds it over a data directory with
 * known credentials and a settable clock, and requests go through Fastify's inject, which needs no
 * open port. The app reports contract violations into one array per sandbox, and request and close
 * empty that array and throw. login and reset go through request, so they are held to the same
 * check. The image buffers, multipart and errorForm serve tests that send forms or read error
 * replies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { ReplyContract } from '@/sandbox/api-contract';
import { buildSandbox, type SandboxOptions } from '@/sandbox/app';
import { SEED_IDS } from '@/sandbox/seed';

/**
 * Serves both as the sandbox's demo password and as the default in login, so a test that overrides
 * demoPassword must pass the same value to login.
 */
export const PASSWORD = 'test-password-1';
export const OTP = '4321';
/** A working day in Baghdad (12:30 local), so "today" has room before and after now. */
export const NOW = new Date('2025-03-10T09:30:00.000Z');

export type TestSandbox = {
  app: FastifyInstance;
  dataDir: string;
  /**
   * Move time by assigning a new Date to now. Changing the Date in place would alter the shared
   * NOW, and reset could not bring the start time back.
   */
  clock: { now: Date };
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  login(phone?: string, password?: string): Promise<string>;
  reset(): Promise<void>;
  close(): Promise<void>;
};

/**
 * Built on first use and then shared by later sandboxes that are given no contract of their own.
 */
let contract: ReplyContract | undefined;

/** Fails with every reply since the last call that broke docs/api/openapi.yaml. */
function throwBrokenReplies(problems: string[]): void {
  if (problems.length === 0) return;
  // splice empties the caller's array while reading it, so a violation is thrown once and does not
  // fail the next request as well.
  const text = problems.splice(0).join('\n');
  throw new Error(`The sandbox replied outside its API contract (docs/api/openapi.yaml):\n${text}`);
}

/**
 * A sandbox for one test file. Every API reply it gives is held to docs/api/openapi.yaml:
 * a reply outside it fails the request that got it (or, for replies over a socket, `close`).
 */
export async function startSandbox({
  contract: given,
  ...options
}: Partial<SandboxOptions> & { contract?: ReplyContract } = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'tovan-sandbox-'));
  const clock = { now: NOW };
  const problems: string[] = [];
  const held = given ?? (contract ??= new ReplyContract());
  const app = await buildSandbox({
    dataDir,
    demoPassword: PASSWORD,
    demoOtp: OTP,
    control: true,
    webDir: path.join(dataDir, 'no-web-export'),
    // Read through the holder at call time, so a new clock.now takes effect without rebuilding the
    // app.
    now: () => clock.now,
    replyContract: { contract: held, onViolation: (problem) => problems.push(problem) },
    ...options,
  });
  const request = async ({ token, headers, ...rest }: InjectOptions & { token?: string }) => {
    const res = await app.inject({
      ...rest,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    // The array is shared, so a violation from earlier socket traffic can also surface here, on a
    // request that did not cause it.
    throwBrokenReplies(problems);
    return res;
  };
  return {
    app,
    dataDir,
    clock,
    request,
    async login(phone = SEED_IDS.phones.courier, password = PASSWORD) {
      const res = await request({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { phone, password, device_name: 'jest' },
      });
      if (res.statusCode !== 200) throw new Error(`login ${phone}: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    async reset() {
      // Set before the request, so a handler that asks for the time during the reset already gets
      // NOW.
      clock.now = NOW;
      const res = await request({ method: 'POST', url: '/__sandbox/reset' });
      if (res.statusCode !== 200) throw new Error(`reset: ${res.statusCode} ${res.body}`);
    },
    async close() {
      await app.close();
      // Removes the directory even when the caller supplied it. The contract check comes last, so
      // a violation does not stop the app from closing or the files from being deleted.
      rmSync(dataDir, { recursive: true, force: true });
      throwBrokenReplies(problems);
    },
  };
}

/** The smallest byte runs each accepted image type starts with, padded to look like a file. */
export const IMAGES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256, 7)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
};

export type FilePart = { field?: string; filename?: string; content: Buffer };

/** A multipart/form-data body the way the app sends it: text fields first, then the photo. */
export function multipart(
  fields: [string, string][],
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Random per body, so the delimiter is very unlikely to occur inside a field or file.
  const boundary = `----tovan${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        'utf8',
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'proof_photo'}"; filename="${file.filename ?? 'photo.jpg'}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        'utf8',
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form; a parser treats a body
  // without them as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Picks the first message of the first field: errors of { phone: ['a', 'b'], otp: ['c'] } give
 * field 'phone' and fieldMessage 'a'. Without errors both are undefined.
 */
export function errorForm(body: unknown): { message: string; field?: string; fieldMessage?: string } {
  const { message, errors } = body as { message: string; errors?: Record<string, string[]> };
  const field = errors ? Object.keys(errors)[0] : undefined;
  return { message, field, fieldMessage: field ? errors![field][0] : undefined };
}
