import { boundedEngineLoad, type DocumentEngine } from './engine-load';

export type { DocumentEngine } from './engine-load';

/** The PDF stack: in the bundle, evaluated only on the first rendering. */
export function loadDocumentEngine(): Promise<DocumentEngine> {
  return boundedEngineLoad(() => import('./engine'));
}
