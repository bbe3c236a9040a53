import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PrintShareError } from '../ports/print-share';
import { createExpoPrintShare } from './print-share';

type Written = { uri: string; bytes: Uint8Array };
const written: Written[] = [];

jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name: string): string =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    create(): void {}
  }
  class File {
    readonly uri: string;
    exists = false;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    create(): void {}
    delete(): void {}
    // Settles a turn later, as the native write does: the dialog must wait for it.
    async write(bytes: Uint8Array): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 0));
      written.push({ uri: this.uri, bytes });
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache', create() {} } } };
});
jest.mock('expo-print', () => ({
  printAsync: jest.fn(async ({ uri }: { uri: string }) => {
    if (!written.some((file) => file.uri === uri)) throw new Error('printed before the file was written');
  }),
  Orientation: { portrait: 'portrait' },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (uri: string) => {
    if (!written.some((file) => file.uri === uri)) throw new Error('shared before the file was written');
  }),
}));

const job = { jobName: 'delivery-receipt-ORD-1', pageWidth: 595.28, pageHeight: 841.89, margin: 56.69 };
const pdf = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  written.length = 0;
  jest.clearAllMocks();
});

describe('createExpoPrintShare', () => {
  it('prints the file written under the job name', async () => {
    expect(await createExpoPrintShare().print(pdf, job)).toBe(true);
    expect(written).toEqual([{ uri: 'file:///cache/tovan-print/delivery-receipt-ORD-1', bytes: pdf }]);
    expect(Print.printAsync).toHaveBeenCalledWith({
      uri: 'file:///cache/tovan-print/delivery-receipt-ORD-1',
    });
  });

  it('shares "<name>.pdf" from the cache with the PDF type and the 20-point anchor', async () => {
    await createExpoPrintShare().share(pdf, 'return-pickup-R-1.pdf');
    expect(written[0].uri).toBe('file:///cache/return-pickup-R-1.pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/return-pickup-R-1.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      anchor: { x: 0, y: 0, width: 20, height: 20 },
    });
  });

  it('raises an Arabic error where the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(createExpoPrintShare().share(pdf, 'a.pdf')).rejects.toBeInstanceOf(PrintShareError);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('keeps a file name with separators inside the cache directory', async () => {
    await createExpoPrintShare().share(pdf, '../x/y.pdf');
    expect(written[0].uri).toBe('file:///cache/..-x-y.pdf');
  });
});
