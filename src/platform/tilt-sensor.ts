import { Accelerometer } from 'expo-sensors';

import { debugLog } from './debug-log';

/** One accelerometer reading along the screen's axes, in m/s². */
export interface AccelerationReading {
  readonly x: number;
  readonly y: number;
}

/** Stops the readings; safe to call more than once. */
export type StopReadings = () => void;

/** The phone's accelerometer, for scenes that lean with the phone. */
export interface TiltSensor {
  /**
   * Starts delivering readings. A phone without an accelerometer, or one that refuses to start,
   * simply never calls back: the caller keeps its scene still and is told nothing.
   */
  watch(onReading: (reading: AccelerationReading) => void): StopReadings;
}

// expo-sensors reports in units of g; the readers of this interface work in m/s².
const STANDARD_GRAVITY = 9.80665;
// About the refresh of a screen: more readings would only redraw the same picture.
const INTERVAL_MS = 16;

export const tiltSensor: TiltSensor = {
  watch(onReading) {
    let stopped = false;
    let subscription: { remove(): void } | undefined;
    void Accelerometer.isAvailableAsync()
      .then((available) => {
        if (!available || stopped) return;
        Accelerometer.setUpdateInterval(INTERVAL_MS);
        subscription = Accelerometer.addListener(({ x, y }) => {
          if (!stopped) onReading({ x: x * STANDARD_GRAVITY, y: y * STANDARD_GRAVITY });
        });
      })
      .catch((error: unknown) => debugLog(`TILT_SENSOR_FAIL: ${String(error)}`));
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    };
  },
};
