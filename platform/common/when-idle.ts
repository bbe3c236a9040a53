// Background work that must not compete with what the courier is waiting for: it starts
// after a quiet spell, in the next idle period the host reports (browsers and React Native
// both have requestIdleCallback), and at the latest `maxWaitMs` after that spell.

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  cancelIdleCallback?: (handle: unknown) => void;
};

export type IdleOptions = { afterMs: number; maxWaitMs: number };

/** Runs `task` once when the host is idle after `afterMs`; the returned function cancels it. */
export function whenIdle(task: () => void, { afterMs, maxWaitMs }: IdleOptions): () => void {
  const host = globalThis as IdleHost;
  let idle: unknown = null;
  let cancelled = false;
  const timer = setTimeout(() => {
    if (cancelled) return;
    if (typeof host.requestIdleCallback === 'function') {
      idle = host.requestIdleCallback(
        () => {
          if (!cancelled) task();
        },
        { timeout: maxWaitMs },
      );
    } else {
      task();
    }
  }, afterMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== null && typeof host.cancelIdleCallback === 'function') host.cancelIdleCallback(idle);
  };
}
