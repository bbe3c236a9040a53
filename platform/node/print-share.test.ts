import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodePrintShare } from './print-share';

const job = { jobName: 'delivery-receipt-ORD-1', pageWidth: 595.28, pageHeight: 841.89, margin: 56.69 };
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovan-node-print-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('NodePrintShare', () => {
  it('writes each PDF into its directory and records the call', async () => {
    const adapter = new NodePrintShare(path.join(dir, 'out'));
    expect(await adapter.print(new Uint8Array([1, 2, 3]), job)).toBe(true);
    await adapter.share(new Uint8Array([4, 5]), 'return-pickup-R-1.pdf');
    expect(adapter.calls).toEqual([
      { kind: 'print', job, path: path.join(dir, 'out', 'delivery-receipt-ORD-1.pdf'), size: 3 },
      {
        kind: 'share',
        fileName: 'return-pickup-R-1.pdf',
        path: path.join(dir, 'out', 'return-pickup-R-1.pdf'),
        size: 2,
      },
    ]);
    expect([...readFileSync(path.join(dir, 'out', 'return-pickup-R-1.pdf'))]).toEqual([4, 5]);
  });

  it('answers what the dialog is scripted to answer, and fails once when told to', async () => {
    const adapter = new NodePrintShare(dir);
    adapter.printAnswer = false;
    expect(await adapter.print(new Uint8Array(1), job)).toBe(false);
    adapter.failNext = new Error('spooler down');
    await expect(adapter.print(new Uint8Array(1), job)).rejects.toThrow('spooler down');
    await expect(adapter.share(new Uint8Array(1), 'a.pdf')).resolves.toBeUndefined();
  });

  it.each(['../escape.pdf', 'sub/dir.pdf', '..', ''])('refuses the file name %j', async (name) => {
    const adapter = new NodePrintShare(dir);
    await expect(adapter.share(new Uint8Array(1), name)).rejects.toThrow('not a plain file name');
    expect(adapter.calls).toEqual([]);
  });
});
