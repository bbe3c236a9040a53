import { boundedEngineLoad, ENGINE_TIMEOUT_MS, type DocumentEngine } from './engine-load';
import { DocumentFonts } from './fonts/document-fonts';
import { loadDocumentEngine } from './load-engine';
import { DOCUMENT_MESSAGES, DocumentError } from './model';

jest.mock('./load-engine', () => {
  const actual = jest.requireActual<typeof import('./load-engine')>('./load-engine');
  return { loadDocumentEngine: jest.fn(actual.loadDocumentEngine) };
});

const engineUnavailable = expect.objectContaining({
  name: 'DocumentError',
  message: DOCUMENT_MESSAGES.engineUnavailable,
});

describe('boundedEngineLoad', () => {
  afterEach(() => jest.useRealTimers());

  it('hands over the engine that loaded', async () => {
    const engine = {} as DocumentEngine;
    await expect(boundedEngineLoad(async () => engine)).resolves.toBe(engine);
  });

  it('words a failed fetch of the engine for the courier', async () => {
    const failure = boundedEngineLoad(() => Promise.reject(new Error('ChunkLoadError')));
    await expect(failure).rejects.toBeInstanceOf(DocumentError);
    await expect(failure).rejects.toEqual(engineUnavailable);
  });

  it('gives up on a stalled fetch at the deadline', async () => {
    jest.useFakeTimers();
    const stalled = boundedEngineLoad(() => new Promise<DocumentEngine>(() => undefined));
    const outcome = expect(stalled).rejects.toEqual(engineUnavailable);
    await jest.advanceTimersByTimeAsync(ENGINE_TIMEOUT_MS);
    await outcome;
  });
});

describe('DocumentFonts over an engine that failed to load', () => {
  it('tries the engine again on the next rendering instead of keeping the failure', async () => {
    const load = jest.mocked(loadDocumentEngine);
    load.mockRejectedValueOnce(new DocumentError(DOCUMENT_MESSAGES.engineUnavailable));
    const fonts = new DocumentFonts(() => Promise.reject(new Error('ENOENT')));
    await expect(fonts.load()).rejects.toEqual(engineUnavailable);
    // The engine is there now; the fonts' own outcome (none readable) is what stays.
    await expect(fonts.load()).rejects.toEqual(
      expect.objectContaining({ message: DOCUMENT_MESSAGES.fontUnavailable }),
    );
    await expect(fonts.load()).rejects.toEqual(
      expect.objectContaining({ message: DOCUMENT_MESSAGES.fontUnavailable }),
    );
    expect(load).toHaveBeenCalledTimes(2);
  });
});
