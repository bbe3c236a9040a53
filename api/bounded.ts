// Every bounded wait of the app's logic: the transport's time limits, the budget of a
// read with a saved copy, the update check and the duty service's first fix.
import { TimeoutError } from './errors';
import { raceDeadline, withinOr } from '@/platform/common/deadline';

export { raceDeadline, withinOr };

/**
 * Runs `task` with an abort signal and gives up after `ms` with a TimeoutError, aborting
 * the task. An outer signal, when given, aborts the task too.
 */
export function withTimeout<T>(
  ms: number,
  task: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', onOuterAbort);
  }
  const detach = () => outer?.removeEventListener('abort', onOuterAbort);
  let running: Promise<T>;
  try {
    running = task(controller.signal);
  } catch (error) {
    detach();
    return Promise.reject(error);
  }
  return raceDeadline(running, ms, () => {
    // The task's own abort failure settles later than this time-out and is dropped.
    controller.abort();
    return new TimeoutError(ms);
  }).finally(detach);
}

/** Waits for `promise` at most `ms`; true when it settled in time (its outcome is ignored). */
export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(false);
  const settled = () => true;
  return withinOr(promise.then(settled, settled), ms, () => false);
}
