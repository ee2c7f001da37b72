import { errorText } from '@/core/json/read';

import type { DebugLog } from './debug-log';

export interface LinkLauncher {
  /** Opens a web, telephone, mail or map link in another application; false when it did not open. */
  open(url: string): Promise<boolean>;
}

// Only links that hand the customer to a browser, the dialler, mail or maps; a link from the
// backend or a push must not be able to start anything else (intent:, file:, javascript:).
const ALWAYS = new Set(['https', 'tel', 'mailto', 'geo']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The scheme of a link in lower case, or undefined when the text does not start with one. */
export function linkScheme(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether the launcher may hand this link on; plain http only to this machine in development. */
export function isOpenableLink(url: string, dev: boolean): boolean {
  const scheme = linkScheme(url);
  if (scheme === undefined) return false;
  if (ALWAYS.has(scheme)) return true;
  if (scheme !== 'http' || !dev) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

export function createLinkLauncher(deps: {
  openURL: (url: string) => Promise<unknown>;
  log: DebugLog;
  dev: boolean;
}): LinkLauncher {
  return {
    async open(url) {
      if (!isOpenableLink(url, deps.dev)) {
        deps.log(`LINK_REFUSED: ${url}`);
        return false;
      }
      try {
        await deps.openURL(url);
        return true;
      } catch (error) {
        deps.log(`LINK_OPEN_FAIL: ${errorText(error)}`);
        return false;
      }
    },
  };
}
