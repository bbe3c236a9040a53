export type SecureStorePort = {
  /** The stored text, or null when the key was never written or was deleted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
};
