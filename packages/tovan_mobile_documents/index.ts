// The documents package: its model, text rules, rendering to PDF, printing and sharing.
// Nothing imported here pulls in the PDF stack: `renderDocument` loads it on first use
// (`load-engine`), so the app starts without pdf-lib, fontkit and the layout engine.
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
export { renderDocument, type RenderOptions } from './render';
export { DocumentFonts, FONT_CANDIDATES, type FontFileReader } from './fonts/document-fonts';
export { printDocument, shareDocument, printJobFor, type DocumentOutput } from './print-share';
