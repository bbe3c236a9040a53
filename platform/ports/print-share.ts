export type PrintSharePort = {
  /** Sends the PDF to the system print service under the job name. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Offers the PDF file `<fileName>` to the share sheet (or a download). */
  share(bytes: Uint8Array, fileName: string, subject: string): Promise<void>;
};
