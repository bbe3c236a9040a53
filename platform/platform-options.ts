/** What the entry point may hand to createPlatform; each platform reads what it needs. */
export type PlatformOptions = {
  /** Version name and build number where the platform cannot read them itself (the web). */
  versionName?: string;
  buildNumber?: string;
  /** Node only: the directory holding the support and temp directories. */
  rootDir?: string;
};
