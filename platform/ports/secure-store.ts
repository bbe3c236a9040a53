export type SecureStorePort = {
  /** The stored text, or null when the key was never written or was deleted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
  /**
   * True only when the store can tell at once, without a read, that it holds nothing (a
   * browser that never stored anything here). False or absent: read to find out.
   */
  knownEmpty?(): boolean;
};
