import * as Linking from 'expo-linking';

import { errorText } from '@/core/json/read';

import { debugLog, type DebugLog } from './debug-log';

export interface LinkLauncher {
  /** Opens a web, telephone, mail or map link in another application; false when it did not open. */
  open(url: string): Promise<boolean>;
}

// Only links that hand the customer to a browser, the dialler, mail or maps; a link from the
// backend must not be able to start anything else on the phone (intent:, file:, javascript:).
const OPENABLE = new Set(['http', 'https', 'tel', 'mailto', 'geo']);

/** The scheme of a link in lower case, or undefined when the text does not start with one. */
export function linkScheme(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

export function createLinkLauncher(deps: {
  openURL: (url: string) => Promise<unknown>;
  log: DebugLog;
}): LinkLauncher {
  return {
    async open(url) {
      const scheme = linkScheme(url);
      if (scheme === undefined || !OPENABLE.has(scheme)) {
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

export const linkLauncher: LinkLauncher = createLinkLauncher({
  openURL: (url) => Linking.openURL(url),
  log: debugLog,
});
