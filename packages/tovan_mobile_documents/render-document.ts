import { PDFDocument } from 'pdf-lib';

import type { DocumentFonts } from './fonts/document-fonts';
import { layoutDocument, PAGE } from './layout/document-layout';
import { PdfCanvas, PdfFonts } from './layout/pdf-canvas';
import { DOCUMENT_MESSAGES, DocumentError, type OperationalDocument } from './model';
import { prepareDocument } from './prepare';

export const PDF_AUTHOR = 'Tovan Pharma';
export const PDF_CREATOR = 'Tovan Pharma Mobile Documents';

export type RenderOptions = {
  /** The app's document fonts, loaded on first use and kept for the run. */
  fonts: DocumentFonts;
  /** Creation date written in the metadata; now when absent. */
  now?: Date;
  /** Embeds only the glyphs drawn (the default); off embeds the whole fonts. */
  subsetFonts?: boolean;
};

function writeFailed(cause: unknown): DocumentError {
  return new DocumentError(DOCUMENT_MESSAGES.writeFailed, { cause });
}

/** Renders the document as PDF bytes; every failure the courier should read is a DocumentError. */
export async function renderDocument(doc: OperationalDocument, options: RenderOptions): Promise<Uint8Array> {
  if (doc.sections.length === 0) throw new DocumentError(DOCUMENT_MESSAGES.noSections);
  const fonts = await options.fonts.load();
  const prepared = prepareDocument(doc);

  let pdf: PDFDocument;
  let pdfFonts: PdfFonts;
  try {
    pdf = await PDFDocument.create({ updateMetadata: true });
    pdf.setAuthor(PDF_AUTHOR);
    pdf.setCreator(PDF_CREATOR);
    pdf.setTitle(prepared.title);
    pdf.setSubject(prepared.kind);
    pdf.setLanguage('ar');
    const created = options.now ?? new Date();
    pdf.setCreationDate(created);
    pdf.setModificationDate(created);
    const { regular, bold, latinRegular, latinBold } = fonts.faces;
    pdfFonts = await PdfFonts.create(
      pdf,
      [regular, bold, latinRegular, latinBold],
      options.subsetFonts ?? true,
    );
  } catch (error) {
    throw writeFailed(error);
  }

  // Layout failures are already worded for the courier and pass through as they are.
  const pages = layoutDocument(fonts.text, prepared);
  try {
    for (const page of pages) {
      const pdfPage = pdf.addPage([PAGE.width, PAGE.height]);
      page.draw(new PdfCanvas(pdfPage, pdfFonts));
    }
  } catch (error) {
    throw error instanceof DocumentError ? error : writeFailed(error);
  }

  try {
    // Written in one go: yielding to the event loop between objects costs a timer tick
    // each and buys nothing for a file this size.
    return await pdf.save({ useObjectStreams: true, objectsPerTick: Number.POSITIVE_INFINITY });
  } catch (error) {
    throw writeFailed(error);
  }
}
