import path from 'node:path';

import { DocumentFonts } from '../fonts/document-fonts';
import { nodeFontFileReader } from '../fonts/node-font-reader';

/** The bundled fonts, read from the repository as Node sees it. */
export function repositoryFonts(): DocumentFonts {
  return new DocumentFonts(nodeFontFileReader(path.resolve(__dirname, '../../..')));
}
