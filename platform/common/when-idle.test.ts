/*
 * Checks the delay, hand-over and cancel of `whenIdle` on fake timers, with a stub host that only
 * records idle callbacks, so each test decides when they run.
 */
import { whenIdle } from './when-idle';

type IdleGlobal = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('whenIdle', () => {
  const host = globalThis as IdleGlobal;
  // Read before any test swaps the globals, so `afterEach` can put the host's own functions back.
  const saved = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    host.requestIdleCallback = saved.request;
    host.cancelIdleCallback = saved.cancel;
  });

  it('waits for the quiet spell, then for the idle period the host reports; a cancel stops it', async () => {
    const idle: { run: () => void; timeout: number }[] = [];
    // `push` returns the new length, so the handles are 1 and 2, never the null that would make
    // cancel skip `cancelIdleCallback`.
    host.requestIdleCallback = (run: () => void, options: { timeout: number }) =>
      idle.push({ run, timeout: options.timeout });
    host.cancelIdleCallback = jest.fn();
    const task = jest.fn();
    whenIdle(task, { afterMs: 4_000, maxWaitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(3_999);
    expect(idle).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // The host's limit starts after the quiet spell: 4,000 + 10,000 ms at the latest.
    expect(idle).toEqual([{ run: expect.any(Function), timeout: 10_000 }]);
    expect(task).not.toHaveBeenCalled();
    idle[0].run();
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = whenIdle(cancelled, { afterMs: 4_000, maxWaitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(4_000);
    cancel();
    // The stub cancel drops nothing, so only the `cancelled` flag stops this task.
    idle[1].run();
    expect(cancelled).not.toHaveBeenCalled();
    expect(host.cancelIdleCallback).toHaveBeenCalled();
  });

  it('runs after the quiet spell where the host has no idle callback', async () => {
    host.requestIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task, { afterMs: 100, maxWaitMs: 1_000 });
    await jest.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
