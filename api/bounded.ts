import { TimeoutError } from './errors';

/**
 * Runs `task` with an abort signal and gives up after `ms` with a TimeoutError, aborting
 * the task (AbortSignal.timeout is missing on React Native). An outer signal, when
 * given, aborts the task too.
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
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      reject(new TimeoutError(ms));
      controller.abort();
    }, ms);
    let running: Promise<T>;
    try {
      running = task(controller.signal);
    } catch (error) {
      finish();
      reject(error);
      return;
    }
    running.then(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
  });
}

/** Waits for `promise` at most `ms`; true when it settled in time (its outcome is ignored). */
export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settle = () => {
      clearTimeout(timer);
      resolve(true);
    };
    promise.then(settle, settle);
  });
}
