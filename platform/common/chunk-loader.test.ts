/*
 * Drives the loader with fetches that fail, succeed or never settle, on fake timers so that the
 * timeout and the preload delay pass instantly. The fetch counters show when a call shares a
 * running attempt and when it starts a new one.
 */
import { CHUNK_PRELOAD_DELAY_MS, CHUNK_TIMEOUT_MS, chunkLoader } from './chunk-loader';

describe('chunkLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches once while on its way, forgets a failure and ends a stalled fetch', async () => {
    const answers: Promise<string>[] = [Promise.reject(new Error('offline')), Promise.resolve('chunk')];
    let fetches = 0;
    // Once both answers are used up, a further fetch would hang rather than succeed by accident.
    const loader = chunkLoader(() => answers[fetches++] ?? new Promise<string>(() => undefined), 'test');

    await expect(Promise.all([loader.load(), loader.load()])).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    expect(loader.loaded).toBeNull();

    await expect(loader.load()).resolves.toBe('chunk');
    expect(loader.loaded).toBe('chunk');
    expect(fetches).toBe(2);

    const stalled = chunkLoader(() => new Promise<string>(() => undefined), 'stalled');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const waiting = expect(stalled.load()).rejects.toThrow('stalled load timed out');
    await jest.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS);
    await waiting;
  });

  it('preloads only after its delay and keeps a preload failure quiet', async () => {
    let fetches = 0;
    const loader = chunkLoader(() => {
      fetches++;
      return Promise.reject(new Error('offline'));
    }, 'test');
    loader.preload();
    await jest.advanceTimersByTimeAsync(CHUNK_PRELOAD_DELAY_MS - 1);
    expect(fetches).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches).toBe(1);
  });
});
