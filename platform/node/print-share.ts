import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { PrintJob, PrintSharePort } from '../ports/print-share';

export type PrintShareCall =
  | { kind: 'print'; job: PrintJob; path: string; size: number }
  | { kind: 'share'; fileName: string; path: string; size: number };

/**
 * Print and share for Node: writes each PDF into `dir` and records the call. What the
 * print dialog answers is scripted with `printAnswer` (true: handed to a printer).
 */
export class NodePrintShare implements PrintSharePort {
  readonly calls: PrintShareCall[] = [];
  printAnswer = true;
  /** When set, the next print or share fails with it, as a broken service would. */
  failNext: Error | null = null;

  constructor(private readonly dir: string) {}

  async print(bytes: Uint8Array, job: PrintJob): Promise<boolean> {
    this.takeFailure();
    const file = await this.write(`${job.jobName}.pdf`, bytes);
    this.calls.push({ kind: 'print', job, path: file, size: bytes.length });
    return this.printAnswer;
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    this.takeFailure();
    const file = await this.write(fileName, bytes);
    this.calls.push({ kind: 'share', fileName, path: file, size: bytes.length });
  }

  private takeFailure(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  private async write(fileName: string, bytes: Uint8Array): Promise<string> {
    // The name comes from document data: keep it a plain file inside the directory.
    const base = path.basename(fileName);
    if (base !== fileName || base === '' || base === '.' || base === '..') {
      throw new Error(`not a plain file name: ${fileName}`);
    }
    await mkdir(this.dir, { recursive: true });
    const file = path.join(this.dir, base);
    await writeFile(file, bytes);
    return file;
  }
}
