import { isDevelopmentBuild } from '@/core/build-settings';

import { createLinkLauncher, linkScheme, type LinkLauncher } from './create-link-launcher';
import { debugLog } from './debug-log';

export type { LinkLauncher } from './create-link-launcher';

/**
 * Web pages open in a new tab, so that the app stays where the customer left it; the dialler,
 * mail and maps take their links from the page itself without leaving it.
 */
async function openInBrowser(url: string): Promise<void> {
  const scheme = linkScheme(url);
  if (scheme === 'http' || scheme === 'https') {
    // With noopener the browser yields null even when the tab opened, so the result says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.open(url, '_self');
}

export const linkLauncher: LinkLauncher = createLinkLauncher({
  openURL: openInBrowser,
  log: debugLog,
  dev: isDevelopmentBuild,
});
