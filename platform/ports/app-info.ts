export type AppInfoPort = {
  /** Version name of the installed package, e.g. "1.4.0". */
  readonly versionName: string;
  /** Build number of the installed package, as text, e.g. "14". */
  readonly buildNumber: string;
  /** "android", "web" or "node". */
  readonly platform: string;
};
