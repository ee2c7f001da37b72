import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { customerRefreshProvider } from '@/state/customer-refresh';

/** The tabs that show the customer's bonus and order count. */
const FIGURE_TABS: ReadonlySet<string> = new Set(['menu', 'profile']);

/**
 * Refreshes the customer's figures when a tab that shows them comes into view: it is chosen, or
 * the app comes back to the front while it is shown. The refresh holder spaces them out.
 */
export function useFiguresOnView(shownTab: string | undefined): void {
  const shown = useRef(shownTab);

  useEffect(() => {
    shown.current = shownTab;
    if (shownTab !== undefined && FIGURE_TABS.has(shownTab)) customerRefreshProvider().onView();
  }, [shownTab]);

  useEffect(() => {
    const listener = AppState.addEventListener('change', (next) => {
      if (next === 'active' && shown.current !== undefined && FIGURE_TABS.has(shown.current)) {
        customerRefreshProvider().onView();
      }
    });
    return () => listener.remove();
  }, []);
}
