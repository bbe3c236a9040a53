export type UrlLaunchMode = 'externalApplication' | 'externalNonBrowserApplication';

export type UrlLauncherPort = {
  /** True when an app took the URL. Never raises for a URL nobody handles. */
  open(url: string, mode: UrlLaunchMode): Promise<boolean>;
};
