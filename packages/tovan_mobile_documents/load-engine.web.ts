import { boundedEngineLoad, type DocumentEngine } from './engine-load';

export type { DocumentEngine } from './engine-load';

/** The PDF stack: its own chunk of the web export, fetched on the first rendering. */
export function loadDocumentEngine(): Promise<DocumentEngine> {
  return boundedEngineLoad(() => import('./engine'));
}
