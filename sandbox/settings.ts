import path from 'node:path';

/** The repository root: the sandbox lives one folder below it. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'tovan-demo';
export const DEFAULT_DEMO_OTP = '1234';

export type SandboxSettings = {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  demoOtp: string;
  control: boolean;
  webDir: string;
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
  return {
    host,
    port: Number(portText),
    dataDir: resolveDir(env.TOVAN_SANDBOX_DATA_DIR, 'sandbox-data'),
    demoPassword,
    demoOtp,
    control: env.TOVAN_SANDBOX_CONTROL?.trim() === '1',
    webDir: resolveDir(env.TOVAN_SANDBOX_WEB_DIR, path.join('dist', 'web')),
  };
}

/** True for names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}
