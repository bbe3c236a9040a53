// AbortSignal.timeout is missing in React Native: a plain timer bounds the wait. These two
// are the one timer race of the code base; logic files reach them through api/bounded.

/** The timer functions a race runs on; a service with its own clock (duty) hands in its own. */
export type DeadlineTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const globalTimers: DeadlineTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Settles as `work` does, or rejects with `onTimeout()` once `ms` have passed. The timer never outlives the race. */
export function raceDeadline<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => Error,
  timers: DeadlineTimers = globalTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(onTimeout()), Math.max(0, ms));
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Settles as `work` does, or resolves with `fallback()` once `ms` have passed. */
export function withinOr<T, F>(work: Promise<T>, ms: number, fallback: () => F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback()), Math.max(0, ms));
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
