import { useEffect, useState } from 'react';

export type LoadState<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

export type Load<T> = {
  readonly state: LoadState<T>;
  /** Starts a new load (shown as pending); resolves when it has finished or was replaced. */
  reload(): Promise<void>;
};

const pending = { kind: 'pending' } as const;

type Request = { readonly finished: Promise<void>; readonly settle: () => void };

function newRequest(): Request {
  let settle = () => {};
  const finished = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { finished, settle };
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * One load and its state. A new load (first render, changed deps, reload) replaces the
 * old one; the results of replaced loads, and of loads ending after unmount, are dropped.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: readonly unknown[]): Load<T> {
  const [request, setRequest] = useState(newRequest);
  const [seenDeps, setSeenDeps] = useState(deps);
  const [result, setResult] = useState<{ request: Request; state: LoadState<T> } | null>(null);

  if (!sameDeps(seenDeps, deps)) {
    setSeenDeps(deps);
    setRequest(newRequest());
  }

  useEffect(() => {
    let current = true;
    const settle = (state: LoadState<T>) => {
      if (current) setResult({ request, state });
      request.settle();
    };
    // The loader of the render that started this request; later renders' loaders are not wanted.
    loader().then(
      (value) => settle({ kind: 'loaded', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    return () => {
      current = false;
      request.settle();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const [reload] = useState(() => () => {
    const next = newRequest();
    setRequest(next);
    return next.finished;
  });

  return { state: result?.request === request ? result.state : pending, reload };
}
