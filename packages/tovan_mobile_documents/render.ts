import { loadDocumentEngine } from './load-engine';
import { DOCUMENT_MESSAGES, DocumentError, type OperationalDocument } from './model';
import type { RenderOptions } from './render-document';

export type { RenderOptions } from './render-document';

/**
 * Renders the document as PDF bytes; every failure the courier should read is a
 * DocumentError. The PDF stack is loaded on the first call of the run.
 */
export async function renderDocument(doc: OperationalDocument, options: RenderOptions): Promise<Uint8Array> {
  // Refused before anything is loaded or read.
  if (doc.sections.length === 0) throw new DocumentError(DOCUMENT_MESSAGES.noSections);
  const engine = await loadDocumentEngine();
  return engine.renderDocument(doc, options);
}
