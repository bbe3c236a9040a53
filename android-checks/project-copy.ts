import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..');

/** Never part of a copy: installed packages (linked instead), build output, local data. */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  '.expo',
  'android',
  'ios',
  'sandbox-data',
  'test-results',
  'playwright-report',
  'documents-out',
]);

/** A copy of the project in a temporary folder, sharing the installed packages. */
export function copyProject(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const entry of readdirSync(REPO)) {
    if (SKIPPED.has(entry)) continue;
    cpSync(path.join(REPO, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type RunResult = { code: number | null; output: string };

/** Runs a command with a bounded wait; the output is kept for the failure message. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: options.env ?? process.env });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.length > 200_000) output = output.slice(-100_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`${command} ${args.join(' ')} did not finish within ${options.timeoutMs} ms\n${output}`),
      );
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** The Expo CLI of this project, offline and non-interactive; an undefined value unsets a variable. */
export function expo(
  args: string[],
  cwd: string,
  env: Record<string, string | undefined> = {},
  timeoutMs = 240_000,
) {
  const merged: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete merged[name];
    else merged[name] = value;
  }
  return run(process.execPath, [path.join(REPO, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: merged,
    timeoutMs,
  });
}

/** The one JavaScript bundle of an `expo export -p android` output folder. */
export function androidBundle(outputDir: string): string {
  const dir = path.join(outputDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js') || name.endsWith('.hbc'));
  if (files.length !== 1)
    throw new Error(`expected one Android bundle in ${dir}, found: ${files.join(', ')}`);
  return path.join(dir, files[0]);
}

export function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}
