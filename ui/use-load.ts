import { useEffect, useState } from 'react';

export type LoadState<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  /**
   * `refreshing`: the value shown is not the final one yet: the first pages of a load still
   * under way, or the previous value kept while a reload runs.
   */
  | { readonly kind: 'loaded'; readonly value: T; readonly refreshing?: boolean };

export type ReloadOptions = {
  /**
   * Keeps a loaded value on screen (marked `refreshing`) until the new load has finished,
   * instead of going back to pending; the new value replaces it in one step.
   */
  readonly keep?: boolean;
};

export type Load<T> = {
  readonly state: LoadState<T>;
  /** Starts a new load; resolves when it has finished or was replaced. */
  reload(options?: ReloadOptions): Promise<void>;
};

/** Hands the screen a first part of the value while the rest is still loading. */
export type LoadProgress<T> = (partial: T) => void;

const pending = { kind: 'pending' } as const;

type Request = { readonly finished: Promise<void>; readonly settle: () => void; readonly keep: boolean };

function newRequest(keep = false): Request {
  let settle = () => {};
  const finished = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { finished, settle, keep };
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * One load and its state. A new load (first render, changed deps, reload) replaces the
 * old one; the results of replaced loads, and of loads ending after unmount, are dropped.
 * A loader may report partial values: they are shown (as `refreshing`) only while nothing
 * is kept on screen, so a kept list is swapped once, never piece by piece.
 */
export function useLoad<T>(
  loader: (progress: LoadProgress<T>) => Promise<T>,
  deps: readonly unknown[],
): Load<T> {
  const [request, setRequest] = useState(() => newRequest());
  const [seenDeps, setSeenDeps] = useState(deps);
  const [result, setResult] = useState<{ request: Request; state: LoadState<T> } | null>(null);

  if (!sameDeps(seenDeps, deps)) {
    setSeenDeps(deps);
    setRequest(newRequest());
  }

  useEffect(() => {
    let current = true;
    let settled = false;
    const settle = (state: LoadState<T>) => {
      settled = true;
      if (current) setResult({ request, state });
      request.settle();
    };
    const progress = (partial: T) => {
      if (!current || settled) return;
      setResult((shown) => {
        // A kept value stays until the whole new one is in.
        if (request.keep && shown && shown.request !== request && shown.state.kind === 'loaded') return shown;
        return { request, state: { kind: 'loaded', value: partial, refreshing: true } };
      });
    };
    // The loader of the render that started this request; later renders' loaders are not wanted.
    loader(progress).then(
      (value) => settle({ kind: 'loaded', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    return () => {
      current = false;
      request.settle();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const [reload] = useState(() => (options?: ReloadOptions) => {
    const next = newRequest(options?.keep === true);
    setRequest(next);
    return next.finished;
  });

  let state: LoadState<T> = pending;
  if (result?.request === request) state = result.state;
  else if (request.keep && result?.state.kind === 'loaded') state = { ...result.state, refreshing: true };
  return { state, reload };
}
