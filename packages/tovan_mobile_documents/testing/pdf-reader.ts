/*
 * Runs the PDF reading script in a child process and parses its JSON, one result per file in the
 * order given.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ReadPdf } from './read-pdf';

export type { ReadItem, ReadPage, ReadPdf } from './read-pdf';

const ROOT = path.resolve(__dirname, '../../..');

/** pdf.js's reading of each file, taken in a tsx child process. */
export function readPdfs(files: readonly string[]): ReadPdf[] {
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Blocks until the child ends, and throws if it fails or runs past 60 seconds.
  const json = execFileSync(process.execPath, [tsx, path.join(__dirname, 'read-pdf.ts'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(json) as ReadPdf[];
}
