let leaving = false;

// A reload or a closed tab cuts the requests still open, and their failures reach the app just
// before it goes; this tells such a failure from one the customer is still there to see.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => (leaving = true));
  window.addEventListener('pagehide', () => (leaving = true));
  // A page kept in the back-forward cache comes back to life.
  window.addEventListener('pageshow', () => (leaving = false));
}

/** Whether the page is being left (reloaded, closed or navigated away from). */
export function isPageLeaving(): boolean {
  return leaving;
}
