import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSandboxSettings, REPO_ROOT, SettingsError } from '@/sandbox/settings';
import { webBuildNeeded } from '@/sandbox/web-build';

describe('web build freshness', () => {
  let root: string;
  const web = () => path.join(root, 'dist', 'web');
  const touch = (relative: string, secondsAgo: number) => {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    const at = Date.now() / 1000 - secondsAgo;
    utimesSync(file, at, at);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tovan-web-build-'));
    touch('app/index.ts', 500);
    touch('app.json', 500);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, boolean, () => void]>([
    ['no export yet', true, () => undefined],
    ['an export newer than every source', false, () => touch('dist/web/index.html', 100)],
    [
      'a source edited after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('packages/tovan_mobile_design_system/theme.ts', 10)),
    ],
    [
      'shared feature logic edited after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('shared/proof-photo.ts', 10)),
    ],
    [
      'app.json edited after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('app.json', 10)),
    ],
    [
      'the page template edited after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('public/index.html', 10)),
    ],
    [
      'the icon replaced after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('assets/branding/tovan_icon.png', 10)),
    ],
    [
      'the bundler settings edited after the export',
      true,
      () => (touch('dist/web/index.html', 100), touch('metro.config.js', 10)),
    ],
    [
      'only a test edited after the export',
      false,
      () => (touch('dist/web/index.html', 100), touch('app/home.test.tsx', 10)),
    ],
    [
      'a folder outside the sources edited',
      false,
      () => (touch('dist/web/index.html', 100), touch('sandbox/app.ts', 10)),
    ],
    [
      'node_modules edited',
      false,
      () => (touch('dist/web/index.html', 100), touch('ui/node_modules/x/index.js', 10)),
    ],
  ])('with %s, a build is needed: %s', (_name, needed, arrange) => {
    arrange();
    expect(webBuildNeeded(root, web())).toBe(needed);
  });
});

describe('settings', () => {
  it('defaults to loopback, port 8080, the repo data dir and no control surface', () => {
    expect(readSandboxSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(REPO_ROOT, 'sandbox-data'),
      demoPassword: 'tovan-demo',
      demoOtp: '1234',
      control: false,
      webDir: path.join(REPO_ROOT, 'dist', 'web'),
      publicOrigin: undefined,
      trustProxy: false,
      tokenIdleDays: 30,
      tokenLifetimeDays: 90,
    });
  });

  it('reads every setting', () => {
    expect(
      readSandboxSettings({
        TOVAN_SANDBOX_HOST: '0.0.0.0',
        TOVAN_SANDBOX_PORT: '0',
        TOVAN_SANDBOX_DATA_DIR: '/tmp/x',
        TOVAN_SANDBOX_DEMO_PASSWORD: 'another-pass',
        TOVAN_SANDBOX_DEMO_OTP: '9876',
        TOVAN_SANDBOX_CONTROL: '1',
        TOVAN_SANDBOX_WEB_DIR: 'build/web',
        TOVAN_SANDBOX_PUBLIC_ORIGIN: 'HTTPS://Sandbox.Example.com:443/',
        TOVAN_SANDBOX_TRUST_PROXY: '1',
        TOVAN_SANDBOX_TOKEN_IDLE_DAYS: '7',
        TOVAN_SANDBOX_TOKEN_LIFETIME_DAYS: '30',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/x',
      demoPassword: 'another-pass',
      demoOtp: '9876',
      control: true,
      webDir: path.join(REPO_ROOT, 'build', 'web'),
      publicOrigin: 'https://sandbox.example.com',
      trustProxy: true,
      tokenIdleDays: 7,
      tokenLifetimeDays: 30,
    });
  });

  it.each([
    [{ TOVAN_SANDBOX_PORT: '70000' }],
    [{ TOVAN_SANDBOX_PORT: 'http' }],
    [{ TOVAN_SANDBOX_DEMO_PASSWORD: 'short' }],
    [{ TOVAN_SANDBOX_DEMO_OTP: '12a4' }],
    [{ TOVAN_SANDBOX_PUBLIC_ORIGIN: 'ftp://example.com' }],
    [{ TOVAN_SANDBOX_PUBLIC_ORIGIN: 'https://example.com/api' }],
    [{ TOVAN_SANDBOX_PUBLIC_ORIGIN: 'https://user:pw@example.com' }],
    [{ TOVAN_SANDBOX_TRUST_PROXY: 'yes' }],
    [{ TOVAN_SANDBOX_TOKEN_IDLE_DAYS: '0' }],
    [{ TOVAN_SANDBOX_TOKEN_LIFETIME_DAYS: '1.5' }],
  ])('refuses %j', (env) => {
    expect(() => readSandboxSettings(env)).toThrow(SettingsError);
  });
});
