import { raceDeadline } from './deadline';

// Chunks come from the app's own host; past this the screen that asked offers a retry.
export const CHUNK_TIMEOUT_MS = 30_000;
// Long enough for the first screen to be drawn and settle; a preload then runs while the
// courier types.
export const CHUNK_PRELOAD_DELAY_MS = 1_500;

/** One code chunk fetched on demand: once while it is on its way, again after a failure. */
export type ChunkLoader<M> = {
  /** The module, once it has come. */
  readonly loaded: M | null;
  load(): Promise<M>;
  /** Fetches it once the first screen has had its time; a failure waits for the real attempt. */
  preload(): void;
};

/**
 * Wraps a dynamic import from the app's own host. A stalled fetch ends after `timeoutMs`
 * so that the screen asking for it can offer a retry; a failed fetch is not kept.
 */
export function chunkLoader<M>(
  fetch: () => Promise<M>,
  name: string,
  timeoutMs: number = CHUNK_TIMEOUT_MS,
): ChunkLoader<M> {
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
    preload() {
      setTimeout(() => load().catch(() => undefined), CHUNK_PRELOAD_DELAY_MS);
    },
  };
}
