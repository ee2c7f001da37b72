import type { DeviceLocation, LocationAnswer } from './device-location';

export type { DeviceLocation, LocationAnswer } from './device-location';

const PERMISSION_DENIED = 1;

/** The browser's geolocation; the browser asks the customer itself. */
export const deviceLocation: DeviceLocation = {
  locate() {
    return new Promise<LocationAnswer>((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      geo.getCurrentPosition(
        (position) =>
          resolve({ kind: 'point', lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => {
          if (error.code === PERMISSION_DENIED) resolve({ kind: 'denied' });
          else reject(new Error(error.message || 'position unavailable'));
        },
        { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
      );
    });
  },
};
