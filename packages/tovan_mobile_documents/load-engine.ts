// Node, Jest and TypeScript resolve this file (Jest's transform keeps no `import()`);
// Metro picks load-engine.android.ts or load-engine.web.ts, which load the engine with a
// dynamic import so that it stays out of the start-up code.
import { boundedEngineLoad, type DocumentEngine } from './engine-load';

export type { DocumentEngine } from './engine-load';

/** The PDF stack, loaded on the first rendering. */
export function loadDocumentEngine(): Promise<DocumentEngine> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node has no bundler to split on
  return boundedEngineLoad(async () => require('./engine') as DocumentEngine);
}
