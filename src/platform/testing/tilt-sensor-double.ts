import type { AccelerationReading, TiltSensor } from '../tilt-sensor';

/** A sensor the test moves by hand; `failing` stands for a phone without an accelerometer. */
export function createTiltSensorDouble(options: { failing?: boolean } = {}) {
  const listeners = new Set<(reading: AccelerationReading) => void>();
  const sensor: TiltSensor = {
    watch(onReading) {
      if (options.failing) return () => undefined;
      listeners.add(onReading);
      return () => listeners.delete(onReading);
    },
  };
  return {
    sensor,
    emit(reading: AccelerationReading) {
      for (const listener of [...listeners]) listener(reading);
    },
    get watchers() {
      return listeners.size;
    },
  };
}
