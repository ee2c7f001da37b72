import { useEffect, useState } from 'react';

export const COUNT_UP_MS = 2500;

/** Ease-out-quart: fast at first, settling gently on the value. */
export function easeOutQuart(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1);
  return 1 - (1 - clamped) ** 4;
}

/** The figure shown `elapsed` ms into counting up to `target`, as a whole number. */
export function countUpValue(target: number, elapsed: number, duration = COUNT_UP_MS): number {
  if (target === 0 || elapsed >= duration) return target;
  return Math.round(target * easeOutQuart(elapsed / duration));
}

/**
 * A figure that counts up from 0 to its value whenever the value changes; 0 is shown at once.
 * Frames come from the display's clock, so a hidden page costs nothing.
 */
export function useCountUp(target: number, duration = COUNT_UP_MS): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (target === 0) return;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const value = countUpValue(target, now - start, duration);
      setShown(value);
      if (value !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return target === 0 ? 0 : shown;
}
