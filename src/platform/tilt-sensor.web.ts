import type { AccelerationReading, StopReadings, TiltSensor } from './tilt-sensor';

export type { AccelerationReading, StopReadings, TiltSensor } from './tilt-sensor';

/**
 * The browser's device-motion events, where it has them (phones; desktops have none and the
 * scene stays still). Browsers that ask for a permission first deliver nothing until it is given,
 * which again leaves the scene still rather than failing.
 */
export const tiltSensor: TiltSensor = {
  watch(onReading): StopReadings {
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => undefined;
    const listener = (event: DeviceMotionEvent) => {
      const g = event.accelerationIncludingGravity;
      if (g?.x == null || g.y == null) return;
      onReading({ x: g.x, y: g.y } satisfies AccelerationReading);
    };
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  },
};
