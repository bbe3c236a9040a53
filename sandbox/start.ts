/*
 * Brings the web export up to date if needed, then hands over to serveSandbox in the same process.
 * Settings are read first, so a bad value ends the start before any build, and a failed build ends
 * it before the server listens.
 */
import { spawnSync } from 'node:child_process';

import { serveSandbox } from '@/sandbox/serve';
import { REPO_ROOT, readSandboxSettings } from '@/sandbox/settings';
import { webBuildNeeded } from '@/sandbox/web-build';

// `npm start`: rebuild the web export when a source is newer, then serve it with the seeded sandbox.
function main(): Promise<void> {
  const settings = readSandboxSettings(process.env);
  if (webBuildNeeded(REPO_ROOT, settings.webDir)) {
    console.log('The web export is missing or out of date: running "npm run build:web" …');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['run', 'build:web'], { cwd: REPO_ROOT, stdio: 'inherit' });
    // The status is null when npm could not be started or was killed by a signal, so comparing
    // with 0 catches those cases too.
    if (result.status !== 0) {
      throw new Error(
        `"npm run build:web" failed (${result.error?.message ?? `exit code ${result.status}`}).`,
      );
    }
  }
  return serveSandbox(settings, process.argv.includes('--reset'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
