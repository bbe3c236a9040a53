/** What the system print service is asked for. */
export type PrintJob = {
  /** Shown in the print queue; also the default name of a "save as PDF" file. */
  jobName: string;
  /** Page format the PDF was laid out for, in points; the bytes are printed as they are. */
  pageWidth: number;
  pageHeight: number;
  /** Margin on every side, in points. */
  margin: number;
};

/** A failure of the print or share service itself, worded for the courier. */
export class PrintShareError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrintShareError';
  }
}

export type PrintSharePort = {
  /**
   * Hands the PDF to the system print service. False when the service reports that the
   * dialog was cancelled or no printer was chosen; true when the job went to a printer,
   * and also where the service does not report the outcome (Android's print dialog and
   * the browser's print both return before the courier decides).
   */
  print(bytes: Uint8Array, job: PrintJob): Promise<boolean>;
  /**
   * Offers the PDF as a file named `fileName` (with its ".pdf") to the share sheet, or
   * as a download where the browser cannot share files. Dismissing the sheet is not an
   * error; a service that cannot run raises PrintShareError.
   */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
};
