import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown; an answer that arrives after it closed is dropped. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
