/*
 * Starts the sandbox server from ready-made settings and keeps it running until a signal ends it.
 * The app is built first, then bound to host and port, and the resulting URL feeds the banner. A
 * failure in either step rejects the promise, which the entry script turns into an error message
 * and exit code 1.
 */
import { buildSandbox, listenSandbox } from '@/sandbox/app';
import { SEED_IDS } from '@/sandbox/seed';
import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, type SandboxSettings } from '@/sandbox/settings';

/** Builds the sandbox from its settings, listens, and tells the person at the terminal how to use it. */
export async function serveSandbox(settings: SandboxSettings, reseed = false): Promise<void> {
  const app = await buildSandbox({
    dataDir: settings.dataDir,
    demoPassword: settings.demoPassword,
    demoOtp: settings.demoOtp,
    control: settings.control,
    webDir: settings.webDir,
    publicOrigin: settings.publicOrigin,
    trustProxy: settings.trustProxy,
    tokenIdleDays: settings.tokenIdleDays,
    tokenLifetimeDays: settings.tokenLifetimeDays,
    reseed,
    notice: (message) => console.log(message),
    logger: { level: process.env.TOVAN_SANDBOX_LOG_LEVEL?.trim() || 'warn' },
  });
  const url = await listenSandbox(app, settings.host, settings.port);
  // A custom password is not printed; the banner names the variable that holds it instead.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(TOVAN_SANDBOX_DEMO_PASSWORD)';
  const lines = [
    '',
    `Tovan Pharma sandbox: ${url}/`,
    `  API:  ${url}/api/v1      data: ${settings.dataDir}`,
    `  API contract: ${url}/api/docs (readable)      ${url}/api/v1/openapi.yaml`,
    `  Demo password for every account: ${password}      delivery code (OTP): ${settings.demoOtp}`,
    `  ${SEED_IDS.phones.courier}  courier, may print documents`,
    `  ${SEED_IDS.phones.secondCourier}  courier, without document printing`,
    `  ${SEED_IDS.phones.mustChangeCourier}  courier who must change the password first`,
    `  ${SEED_IDS.phones.pharmacy}  pharmacy account (refused by the courier app)`,
  ];
  lines.push(
    '  Data seeded on an earlier day is seeded again at start; --reset seeds it again now (times follow the clock).',
  );
  const loopback = new URL(url);
  if (loopback.hostname === '127.0.0.1')
    lines.push(
      `  The app lock's passkey needs a host name: open http://localhost:${loopback.port}/ to try it.`,
    );
  if (settings.control) lines.push(`  Test control surface enabled under ${url}/__sandbox/`);
  if (!isLoopbackHost(settings.host)) {
    lines.push(`  WARNING: listening on ${settings.host}, reachable from other machines with demo accounts.`);
  }
  console.log(lines.join('\n'));

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    // Each signal has its own one-time listener, so SIGTERM after SIGINT would otherwise close the
    // app twice. A repeated SIGINT finds no listener left here and falls back to Node's default,
    // ending the process at once.
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the sandbox.`);
    // Exit waits for the close to settle: code 0 when it succeeds, 1 when it rejects.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
