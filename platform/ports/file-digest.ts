/**
 * The SHA-256 of a file written chunk by chunk. An adapter either takes the chunks as they
 * are written or reads the finished file back natively, off the JavaScript thread; the
 * caller feeds every chunk in order either way.
 */
export type Sha256Digest = {
  /** Takes the next chunk written to the file. */
  update(chunk: Uint8Array): void;
  /** Lowercase hex digest of the file at `path`, once it is written and closed. */
  finish(path: string): Promise<string>;
};

export type FileDigestPort = {
  sha256(): Promise<Sha256Digest>;
};
