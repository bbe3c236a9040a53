import path from 'node:path';

import { parseOrigin } from '@/sandbox/public-origin';

/** The repository root: the sandbox lives one folder below it. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'tovan-demo';
export const DEFAULT_DEMO_OTP = '1234';
/** A token ends after this many days without use, and after the second figure in any case. */
export const DEFAULT_TOKEN_IDLE_DAYS = 30;
export const DEFAULT_TOKEN_LIFETIME_DAYS = 90;
const MAX_TOKEN_DAYS = 3650;

export type SandboxSettings = {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  demoOtp: string;
  control: boolean;
  webDir: string;
  /** Absolute links are built on it; unset, on the address the server listens on. */
  publicOrigin: string | undefined;
  /** Honour X-Forwarded-Proto / -Host / -For from the one proxy in front. */
  trustProxy: boolean;
  tokenIdleDays: number;
  tokenLifetimeDays: number;
};

export class SettingsError extends Error {}

function resolveDir(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return path.resolve(REPO_ROOT, text ? text : fallback);
}

/** Reads the sandbox settings from the environment; refuses values it cannot use. */
export function readSandboxSettings(env: Record<string, string | undefined>): SandboxSettings {
  const host = env.TOVAN_SANDBOX_HOST?.trim() || '127.0.0.1';
  const portText = env.TOVAN_SANDBOX_PORT?.trim() || '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`TOVAN_SANDBOX_PORT must be a port number (0-65535), got "${portText}".`);
  }
  const demoPassword = env.TOVAN_SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8 || demoPassword.length > 128) {
    throw new SettingsError('TOVAN_SANDBOX_DEMO_PASSWORD must have 8 to 128 characters.');
  }
  const demoOtp = env.TOVAN_SANDBOX_DEMO_OTP?.trim() || DEFAULT_DEMO_OTP;
  if (!/^\d{4,8}$/.test(demoOtp)) {
    throw new SettingsError('TOVAN_SANDBOX_DEMO_OTP must be 4 to 8 digits.');
  }
  const publicOriginText = env.TOVAN_SANDBOX_PUBLIC_ORIGIN?.trim();
  const publicOrigin = publicOriginText ? parseOrigin(publicOriginText) : undefined;
  if (publicOriginText && !publicOrigin) {
    throw new SettingsError(
      `TOVAN_SANDBOX_PUBLIC_ORIGIN must be an http(s) origin such as https://sandbox.example.com, got "${publicOriginText}".`,
    );
  }
  const trustText = env.TOVAN_SANDBOX_TRUST_PROXY?.trim() || '0';
  if (trustText !== '0' && trustText !== '1') {
    throw new SettingsError(`TOVAN_SANDBOX_TRUST_PROXY must be 0 or 1, got "${trustText}".`);
  }
  const tokenIdleDays = readDays(env, 'TOVAN_SANDBOX_TOKEN_IDLE_DAYS', DEFAULT_TOKEN_IDLE_DAYS);
  const tokenLifetimeDays = readDays(env, 'TOVAN_SANDBOX_TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_DAYS);
  return {
    host,
    port: Number(portText),
    dataDir: resolveDir(env.TOVAN_SANDBOX_DATA_DIR, 'sandbox-data'),
    demoPassword,
    demoOtp,
    control: env.TOVAN_SANDBOX_CONTROL?.trim() === '1',
    webDir: resolveDir(env.TOVAN_SANDBOX_WEB_DIR, path.join('dist', 'web')),
    publicOrigin,
    trustProxy: trustText === '1',
    tokenIdleDays,
    tokenLifetimeDays,
  };
}

function readDays(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > MAX_TOKEN_DAYS) {
    throw new SettingsError(`${name} must be a whole number of days (1-${MAX_TOKEN_DAYS}), got "${text}".`);
  }
  return Number(text);
}

/** Refuses token lifetimes that cannot be used, wherever they come from. */
export function checkTokenDays(idleDays: number, lifetimeDays: number): void {
  for (const [name, days] of [
    ['tokenIdleDays', idleDays],
    ['tokenLifetimeDays', lifetimeDays],
  ] as const) {
    if (!Number.isInteger(days) || days < 1 || days > MAX_TOKEN_DAYS) {
      throw new SettingsError(`${name} must be a whole number of days (1-${MAX_TOKEN_DAYS}), got ${days}.`);
    }
  }
}

/** True for names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}
