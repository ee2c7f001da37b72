import * as Linking from 'expo-linking';

import { isDevelopmentBuild } from '@/core/build-settings';

import { createLinkLauncher, type LinkLauncher } from './create-link-launcher';
import { debugLog } from './debug-log';

export type { LinkLauncher } from './create-link-launcher';

export const linkLauncher: LinkLauncher = createLinkLauncher({
  openURL: (url) => Linking.openURL(url),
  log: debugLog,
  dev: isDevelopmentBuild,
});
