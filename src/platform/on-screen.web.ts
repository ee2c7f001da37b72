import type { View } from 'react-native';

import type { StopWatching } from './on-screen';

export type { StopWatching } from './on-screen';

/**
 * Tells whether any part of the view lies inside the window, at once and on every change. On the
 * web a view is its DOM element; a screen hidden behind another tab is not displayed, so it
 * counts as off screen too.
 */
export function watchOnScreen(view: View, onChange: (onScreen: boolean) => void): StopWatching {
  const element = view as unknown as Element;
  if (typeof IntersectionObserver === 'undefined' || !(element instanceof Element)) {
    onChange(true);
    return () => undefined;
  }
  const observer = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) onChange(entry.isIntersecting);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
