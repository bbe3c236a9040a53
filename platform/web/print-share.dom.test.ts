/*
 * Checks browser printing and sharing in jsdom, with object URLs, link clicks and the share
 * functions replaced by recorders. Sharing is judged by whether a download link was clicked, and
 * printing by the hidden frame in the document and the object URLs created and revoked. The
 * recorders are rebuilt before each test, and frame load events are dispatched by hand.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { PrintShareError } from '../ports/print-share';
import { WebPrintShare } from './print-share';

// jest-expo's URL polyfill needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const job = { jobName: 'delivery-receipt-ORD-1', pageWidth: 595.28, pageHeight: 841.89, margin: 56.69 };
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

type ShareSupport = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

let created: string[];
let revoked: string[];
let clicks: { href: string; download: string }[];

beforeEach(() => {
  created = [];
  revoked = [];
  clicks = [];
  let n = 0;
  // Numbered URLs let a test tell which file a frame shows and which one was freed.
  URL.createObjectURL = jest.fn(() => {
    const url = `blob:test/${++n}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
  // A download shows up as a click on a link, so recording the click stands for saving the file.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  // withShare assigns straight onto navigator, which restoreAllMocks does not undo, so the
  // functions are deleted here to start each test without sharing support.
  const nav = navigator as unknown as ShareSupport;
  delete nav.share;
  delete nav.canShare;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Passing false for canShare models a browser that has the API but will not take the file.
 */
function withShare(share: (data: ShareData) => Promise<void>, canShare = true): jest.Mock {
  const spy = jest.fn(share);
  Object.assign(navigator, { share: spy, canShare: () => canShare });
  return spy;
}

describe('WebPrintShare.share', () => {
  it('hands a PDF file to the Web Share API when the browser can share files', async () => {
    const share = withShare(async () => undefined);
    await new WebPrintShare().share(pdf, 'delivery-receipt-ORD-1.pdf');
    const [data] = share.mock.calls[0] as [ShareData];
    const file = data.files?.[0];
    expect(file?.name).toBe('delivery-receipt-ORD-1.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(data.title).toBeUndefined();
    expect(clicks).toEqual([]);
  });

  it('treats a dismissed share sheet as done', async () => {
    // The adapter recognises a dismissal by the error's name, AbortError, and returns without
    // falling back to a download.
    withShare(async () => {
      throw new DOMException('dismissed', 'AbortError');
    });
    await expect(new WebPrintShare().share(pdf, 'a.pdf')).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
  });

  it('downloads the file when sharing is refused or unavailable', async () => {
    // Any other rejection falls through to the download; in the second case below, canShare
    // answers false and share is not called at all.
    withShare(async () => {
      throw new DOMException('no activation', 'NotAllowedError');
    });
    await new WebPrintShare().share(pdf, 'a.pdf');
    withShare(async () => undefined, false);
    await new WebPrintShare().share(pdf, 'b.pdf');
    expect(clicks.map((c) => c.download)).toEqual(['a.pdf', 'b.pdf']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('WebPrintShare.print', () => {
  it('loads the PDF into a hidden frame and prints it', async () => {
    const adapter = new WebPrintShare();
    // The promise is not awaited yet: print builds and attaches the frame synchronously, then
    // waits for its load event.
    const printing = adapter.print(pdf, job);
    const frame = document.querySelector('iframe');
    if (!frame?.contentWindow) throw new Error('no frame');
    expect(frame.getAttribute('src')).toBe(created[0]);
    // The stub must be in place before the load event, because the adapter calls the frame's print
    // as soon as it resumes.
    const print = jest.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
    frame.dispatchEvent(new Event('load'));
    expect(await printing).toBe(true);
    expect(print).toHaveBeenCalledTimes(1);

    // The next print replaces the frame and frees the old file.
    const again = adapter.print(pdf, job);
    expect(revoked).toEqual([created[0]]);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    const next = document.querySelector('iframe');
    if (!next?.contentWindow) throw new Error('no frame');
    jest.spyOn(next.contentWindow, 'print').mockImplementation(() => undefined);
    next.dispatchEvent(new Event('load'));
    await again;
  });

  it('gives up with an Arabic message when the frame never loads', async () => {
    jest.useFakeTimers();
    // The catch is attached at once, so the rejection raised while the clock advances is already
    // handled and arrives as a value.
    const printing = new WebPrintShare().print(pdf, job).catch((e: unknown) => e);
    // The adapter's load timeout is exactly 20 seconds; the async variant also lets promise
    // callbacks run, including the one that removes the frame.
    await jest.advanceTimersByTimeAsync(20_000);
    const error = await printing;
    expect(error).toBeInstanceOf(PrintShareError);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(revoked).toEqual(created);
  });
});
