import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

// How far past the top a pull must go before it counts, in CSS pixels.
const PULL_PX = 90;
// A wheel pull that pauses this long starts again from nothing.
const WHEEL_IDLE_MS = 350;

interface ScrollableHost {
  getScrollableNode?: () => unknown;
}

/**
 * The browser has no pull-to-refresh for a scrolling element, so a pull past the top (a finger
 * dragging down, or a wheel or touchpad scrolling up while already at the top) counts as one.
 */
export function usePullGesture(scroll: RefObject<ScrollView | null>, onPull: () => void): void {
  const latest = useRef(onPull);
  useEffect(() => {
    latest.current = onPull;
  });
  useEffect(() => {
    const host = scroll.current as unknown as ScrollableHost | null;
    const node = host?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    let wheel = 0;
    let wheelAt = 0;
    let touchStart: number | undefined;
    let fired = false;
    const atTop = () => node.scrollTop <= 0;
    const onWheel = (event: WheelEvent) => {
      if (!atTop() || event.deltaY >= 0) {
        wheel = 0;
        return;
      }
      if (event.timeStamp - wheelAt > WHEEL_IDLE_MS) wheel = 0;
      wheelAt = event.timeStamp;
      wheel += -event.deltaY;
      if (wheel >= PULL_PX) {
        wheel = Number.NEGATIVE_INFINITY;
        latest.current();
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStart = atTop() ? event.touches[0]?.clientY : undefined;
      fired = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchStart === undefined || fired) return;
      const y = event.touches[0]?.clientY ?? touchStart;
      if (y - touchStart >= PULL_PX) {
        fired = true;
        latest.current();
      }
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
    };
  }, [scroll]);
}
