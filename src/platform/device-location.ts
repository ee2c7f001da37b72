import * as Location from 'expo-location';

/** The device's position, asked for once per tap. */
export type LocationAnswer =
  | { readonly kind: 'denied' }
  | { readonly kind: 'point'; readonly lat: number; readonly lng: number };

export interface DeviceLocation {
  /**
   * Asks for the permission when it is not granted yet, then reads the position with high
   * accuracy. Rejects when the position cannot be had.
   */
  locate(): Promise<LocationAnswer>;
}

export const deviceLocation: DeviceLocation = {
  async locate() {
    let permission = await Location.getForegroundPermissionsAsync();
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      permission = await Location.requestForegroundPermissionsAsync();
    }
    if (permission.status !== Location.PermissionStatus.GRANTED) return { kind: 'denied' };
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
    });
    return { kind: 'point', lat: position.coords.latitude, lng: position.coords.longitude };
  },
};
