/** Read-only preferences: the app never writes them. */
export type PreferencesPort = {
  readBool(key: string): Promise<boolean | null>;
  readInt(key: string): Promise<number | null>;
};
