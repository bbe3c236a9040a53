import { raceDeadline } from './deadline';

/** One code chunk fetched on demand: once while it is on its way, again after a failure. */
export type ChunkLoader<M> = {
  /** The module, once it has come. */
  readonly loaded: M | null;
  load(): Promise<M>;
  /** Fetches it after `delayMs` (clear of the first screen); a failure waits for the real attempt. */
  preload(delayMs: number): void;
};

/**
 * Wraps a dynamic import from the app's own host. A stalled fetch ends after `timeoutMs`
 * so that the screen asking for it can offer a retry; a failed fetch is not kept.
 */
export function chunkLoader<M>(fetch: () => Promise<M>, timeoutMs: number, name: string): ChunkLoader<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (loading) return loading;
    const attempt = raceDeadline(fetch(), timeoutMs, () => new Error(`${name} load timed out`)).then(
      (module) => (loaded = module),
    );
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    preload(delayMs) {
      setTimeout(() => load().catch(() => undefined), delayMs);
    },
  };
}
