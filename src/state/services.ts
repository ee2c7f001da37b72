import { readBuildSettings } from '@/core/build-settings';
import { AuthApi } from '@/data/api/auth-api';
import { VelmoraApi } from '@/data/api/velmora-api';
import { debugLog } from '@/platform/debug-log';
import { PUSH_PLATFORM } from '@/platform/push-client';

import { lazy } from './holder';

/** The build's settings, checked once; a refused origin is reported on the debug log. */
export const buildSettingsProvider = lazy(() => readBuildSettings(debugLog));

/** The shared backend clients; every instance is configured alike, so one of each serves the run. */
export const velmoraApiProvider = lazy(
  () =>
    new VelmoraApi({
      origin: buildSettingsProvider().backendOrigin,
      log: debugLog,
      devicePlatform: PUSH_PLATFORM,
    }),
);
export const authApiProvider = lazy(
  () => new AuthApi({ origin: buildSettingsProvider().backendOrigin }),
);
