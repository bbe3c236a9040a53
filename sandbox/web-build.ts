import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the web export is built from, relative to the repository root. */
export const WEB_SOURCES = [
  'app',
  'api',
  'session',
  'assignments',
  'returns',
  'duty',
  'cash',
  'notifications',
  'update',
  'legal',
  'shared',
  'ui',
  'platform',
  'packages',
  // The page template, the icons and the bundler settings end up in the export too.
  'public',
  'assets',
  'app.json',
  'metro.config.js',
  'babel.config.js',
];

// Tests and their snapshots never reach the bundle, so editing them needs no rebuild.
const IGNORED = /(^node_modules$|^\.|\.test\.tsx?$|^__snapshots__$)/;

/** The newest modification time (ms) among the files under `entry`, or 0 when it is absent. */
function newestUnder(entry: string): number {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const dirent of readdirSync(entry, { withFileTypes: true })) {
    if (IGNORED.test(dirent.name) || dirent.isSymbolicLink()) continue;
    newest = Math.max(newest, newestUnder(path.join(entry, dirent.name)));
  }
  return newest;
}

export function newestSourceTime(repoRoot: string): number {
  return Math.max(0, ...WEB_SOURCES.map((entry) => newestUnder(path.join(repoRoot, entry))));
}

/** True when the web export is missing or older than a source file it is built from. */
export function webBuildNeeded(repoRoot: string, webDir: string): boolean {
  let built: number;
  try {
    built = statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return built < newestSourceTime(repoRoot);
}
