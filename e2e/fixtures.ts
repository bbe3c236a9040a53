import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { buildSandbox } from '../sandbox/app';

export const DEMO_PASSWORD = 'tovan-demo';
export const DEMO_OTP = '1234';
export const COURIER_PHONE = '07701234567';

/**
 * TOVAN_E2E_NOW (an ISO 8601 instant with its zone, such as 2027-01-02T23:58:00+03:00) starts
 * every test at that time: the sandbox's clock is set to it before the seed, and the page's
 * clock is installed at it; both run on from there. Unset, both follow the machine's clock.
 */
export const E2E_START = startTime(process.env.TOVAN_E2E_NOW);

function startTime(text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  const at = /(Z|[+-]\d{2}:\d{2})$/.test(text.trim()) ? new Date(text.trim()) : new Date(NaN);
  if (Number.isNaN(at.getTime()))
    throw new Error(`TOVAN_E2E_NOW must be an ISO 8601 time with its zone, got "${text}".`);
  return at;
}

type Sandbox = {
  url: string;
  reset(): Promise<void>;
  control(path: string, body?: unknown, method?: 'POST' | 'PUT' | 'DELETE'): Promise<unknown>;
  /** Sets the server's clock (it runs on from there); null gives it the machine's clock back. */
  setClock(at: Date | null): Promise<void>;
};

/** One sandbox per worker (its own port and data folder); each test starts from the seed. */
export const test = base.extend<{ sandboxReset: void; pageClockAt: Date | null }, { sandbox: Sandbox }>({
  /** Where the page's clock starts (then runs on); null leaves the browser's own clock. */
  pageClockAt: [E2E_START, { option: true }],
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tovan-e2e-'));
      const app = await buildSandbox({
        dataDir,
        control: true,
        webDir: join(__dirname, '..', 'dist', 'web'),
      });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const url = address.replace('[::1]', '127.0.0.1');
      const control = async (path: string, body?: unknown, method = 'POST') => {
        const reply = await fetch(`${url}/__sandbox/${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!reply.ok) throw new Error(`sandbox control ${path}: ${reply.status} ${await reply.text()}`);
        return reply.json() as Promise<unknown>;
      };
      const setClock = async (at: Date | null) =>
        void (await (at
          ? control('clock', { now: at.toISOString() }, 'PUT')
          : control('clock', {}, 'DELETE')));
      await use({ url, control, setClock, reset: async () => void (await control('reset')) });
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  sandboxReset: [
    async ({ sandbox }, use) => {
      await sandbox.setClock(E2E_START);
      await sandbox.reset();
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, pageClockAt }, use) => {
    if (pageClockAt) await context.clock.install({ time: pageClockAt });
    await use(context);
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // Every flow runs under the page's Content-Security-Policy and fails on anything it refuses.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeBinding('__tovanPolicyViolation', (_source, text: string) => {
      violations.push(text);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __tovanPolicyViolation(text: string): void })
          .__tovanPolicyViolation;
        void report(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** Collects console errors and uncaught page errors so a test can assert there were none. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: join(__dirname, '..', 'test-results', 'screenshots', `${name}.png`),
    fullPage: false,
  });
}
