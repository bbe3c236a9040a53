export {
  TOVAN_DOCUMENT_KINDS,
  DocumentError,
  DOCUMENT_MESSAGES,
  documentKindSlug,
  type TovanDocumentKind,
  type OperationalDocument,
  type DocumentTable,
} from './model';
export {
  cleanText,
  softWrap,
  textDirection,
  maskPhone,
  formatDocumentDateTime,
  type TextDirection,
} from './text-rules';
export { documentFileName } from './file-name';
export { renderDocument, type RenderOptions } from './render-document';
export { DocumentFonts, FONT_CANDIDATES, type FontFileReader } from './fonts/document-fonts';
export { printDocument, shareDocument, printJobFor, type DocumentOutput } from './print-share';
