import type { UrlLauncherPort } from '@/platform/ports';

import { legalPageUrl, OPEN_LINK_FAILED_PREFIX, openExternalLink, type LegalPage } from './legal-pages';

export type LegalLinkProps = {
  /** The public pages' origin (scheme and host). */
  webOrigin: string;
  urlLauncher: UrlLauncherPort;
  /** The 4-second message at the bottom, for a link nobody could open. */
  showMessage(text: string): void;
};

/** Opens one page; complains only while the screen that asked is still shown. */
export async function openLegalPage(
  props: LegalLinkProps,
  page: LegalPage,
  isMounted: () => boolean,
): Promise<void> {
  const url = legalPageUrl(props.webOrigin, page);
  const opened = await openExternalLink(props.urlLauncher, url);
  if (!opened && isMounted()) props.showMessage(`${OPEN_LINK_FAILED_PREFIX}${url}`);
}
