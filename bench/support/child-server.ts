// A benchmark's server in a child process of its own, so that the client being measured
// does not share the server's event loop. The child runs the bench's own file with a role
// in its environment, prints its URL as its first line and closes on SIGINT.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export type ChildServer = { url: string; child: ChildProcess };

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/** Starts `file` under tsx with `env` (and any Node `flags`); resolves with the URL it prints. */
export function startChildServer(
  file: string,
  label: string,
  env: Record<string, string>,
  flags: readonly string[] = [],
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...flags, file], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the ${label} server did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the ${label} server exited (${code}) before listening`));
    });
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ url: line.trim(), child });
    });
  });
}

export function stopChildServer(server: ChildServer): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    const timer = setTimeout(() => server.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    server.child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    // SIGINT lets the child close its server (and write a CPU profile it was asked for).
    server.child.kill('SIGINT');
  });
}

/** The child's side: serves, prints the URL for the parent, and stays up until SIGINT. */
export function runAsChildServer(serve: () => Promise<string>): void {
  serve().then(
    (url) => {
      console.log(url);
      process.once('SIGINT', () => process.exit(0));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
