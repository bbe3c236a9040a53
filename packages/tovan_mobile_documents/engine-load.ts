import { CHUNK_TIMEOUT_MS } from '@/platform/common/chunk-loader';
import { raceDeadline } from '@/platform/common/deadline';

import { DOCUMENT_MESSAGES, DocumentError } from './model';

export type DocumentEngine = typeof import('./engine');

// On Android the engine is in the app bundle; on the web it is one chunk fetched from the
// app's own host, which a stalled connection must not turn into an endless print button.
export const ENGINE_TIMEOUT_MS = CHUNK_TIMEOUT_MS;

/**
 * Runs one load of the PDF stack within a deadline. A failed or stalled load becomes a
 * DocumentError the courier can read; nothing of it is kept, so the next tap tries again.
 */
export async function boundedEngineLoad(
  load: () => Promise<DocumentEngine>,
  timeoutMs: number = ENGINE_TIMEOUT_MS,
): Promise<DocumentEngine> {
  try {
    return await raceDeadline(load(), timeoutMs, () => new Error('document engine load timed out'));
  } catch (error) {
    throw new DocumentError(DOCUMENT_MESSAGES.engineUnavailable, { cause: error });
  }
}
