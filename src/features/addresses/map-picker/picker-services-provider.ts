import { maskApiKey } from '@/core/api-key';
import { createGeoClient } from '@/data/geo/geo-client';
import { fetchSuggest, forwardGeocode, reverseGeocode } from '@/data/geo/geo-lookups';
import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug-log';
import { deviceLocation } from '@/platform/device-location';
import { haptics } from '@/platform/haptics';
import { lazy } from '@/state/holder';
import { buildSettingsProvider } from '@/state/services';

import type { PickerGeo, PickerServices } from './picker-services';

/** The picker's services of this build: its own geo client per opening, the device's location. */
export const pickerServicesProvider = lazy((): PickerServices => {
  const build = buildSettingsProvider();
  const secrets = [build.mapsApiKey, build.suggestApiKey];
  const mask = (text: string) => maskApiKey(text, secrets);
  const log = (line: string) => debugLog(mask(line));
  return {
    openGeo(): PickerGeo {
      const geo = { client: createGeoClient(), settings: build, log };
      return {
        reverse: (point) => reverseGeocode(geo, point),
        forward: (address) => forwardGeocode(geo, address),
        suggest: (text, center) => fetchSuggest(geo, text, center),
        close: () => geo.client.close(),
      };
    },
    settings: {
      mapsApiKey: build.mapsApiKey,
      mapsScriptUrl: build.mapsScriptUrl,
      pageBaseUrl: build.backendOrigin === '' ? 'about:blank' : `${build.backendOrigin}/`,
      secrets,
    },
    location: deviceLocation,
    log,
    haptics,
    clipboard,
    mask,
  };
});
