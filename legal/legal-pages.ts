import type { UrlLauncherPort } from '@/platform/ports';

export type LegalPage = 'privacy' | 'terms' | 'dataRetention' | 'accountDeletion';

export const LEGAL_PAGE_PATHS: Record<LegalPage, string> = {
  privacy: '/privacy',
  terms: '/terms',
  dataRetention: '/data-retention',
  accountDeletion: '/account-deletion',
};

export const LEGAL_PAGE_ORDER: readonly LegalPage[] = [
  'privacy',
  'terms',
  'dataRetention',
  'accountDeletion',
];

export const OPEN_LINK_FAILED_PREFIX = 'تعذر فتح الرابط: ';

/** The public page under the web origin (a trailing slash on the origin is ignored). */
export function legalPageUrl(webOrigin: string, page: LegalPage): string {
  return `${webOrigin.replace(/\/+$/, '')}${LEGAL_PAGE_PATHS[page]}`;
}

/**
 * Opens the link in an app outside this one (the browser, usually). Answers false when
 * the text is not a URL, no app took it, or the launcher failed.
 */
export async function openExternalLink(launcher: UrlLauncherPort, urlText: string): Promise<boolean> {
  let url: string;
  try {
    url = new URL(urlText).toString();
  } catch {
    return false;
  }
  try {
    return await launcher.open(url, 'externalApplication');
  } catch {
    return false;
  }
}
