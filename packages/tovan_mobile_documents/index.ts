// The documents package: its model, text rules, rendering to PDF, printing and sharing.
// Font files are read through a FontFileReader handed to DocumentFonts: the app uses
// `fonts/bundled-font-reader` (Android and web), Node `fonts/node-font-reader`; neither
// is exported here, so that this entry point stays free of device and Node modules. The
// print and share buttons are React Native and are imported from `document-buttons`.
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
