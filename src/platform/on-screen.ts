import { Dimensions, type View } from 'react-native';

/** Stops watching; safe to call more than once. */
export type StopWatching = () => void;

// Native views report no visibility of their own: their place in the window is looked up this often.
const POLL_MS = 500;

/**
 * Tells whether any part of the view lies inside the window, at once and on every change, so a
 * scene can stop its clock while it is scrolled away or its screen is covered.
 */
export function watchOnScreen(view: View, onChange: (onScreen: boolean) => void): StopWatching {
  let last: boolean | undefined;
  let stopped = false;
  const check = () => {
    view.measureInWindow((x, y, width, height) => {
      if (stopped) return;
      const win = Dimensions.get('window');
      const onScreen =
        width > 0 &&
        height > 0 &&
        x < win.width &&
        x + width > 0 &&
        y < win.height &&
        y + height > 0;
      if (onScreen !== last) {
        last = onScreen;
        onChange(onScreen);
      }
    });
  };
  check();
  const timer = setInterval(check, POLL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
