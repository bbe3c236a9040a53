// One `expo export -p web` of a project folder into a bench's output folder, kept for the
// next run when asked to (`reuse`), so that a bench can be run again on the same build.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { writeFirstScreenPage } from '@/packages/tovan_mobile_design_system/tools/first-screen-page';

const ROOT = path.resolve(__dirname, '../..');

export function exportWeb(projectDir: string, outDir: string, reuse: boolean): void {
  if (reuse && existsSync(path.join(outDir, 'index.html'))) return;
  rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
    timeout: 600_000,
  });
  if (run.status !== 0) throw new Error(`export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  // The app's page as `npm run build:web` writes it.
  if (path.resolve(projectDir) === ROOT) writeFirstScreenPage(outDir);
}
