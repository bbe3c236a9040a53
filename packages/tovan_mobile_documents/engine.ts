// The PDF stack (pdf-lib, fontkit, bidi-js, the layout engine): reached only through
// `loadDocumentEngine`, so that it loads on the first rendering of a run and the web
// export carries it in a chunk of its own.
export { renderDocument } from './render-document';
export { loadDocumentFonts } from './fonts/load-fonts';
export { warmUpDocuments } from './warm-up';
