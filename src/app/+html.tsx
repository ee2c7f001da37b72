import type { PropsWithChildren } from 'react';

import { RENDERED_ROUTE_META, renderedRouteMatches } from '@/features/startup/rendered-route-match';
import { WebFontHead } from '@/features/startup/web-font-head';

// The page around every pre-rendered location. It runs only at export time, in Node, never in
// the app itself; what the app needs on the page is set from here.

// The palette's ink: every run opens on the splash, whose dark ground is there from the first paint.
const SPLASH_GROUND = '#1e2a1a';

const RESET_CSS = `
html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; }
html.splash, html.splash body { background-color: ${SPLASH_GROUND}; }
`;

// Runs before the first paint. Only the splash draws with CanvasKit: other locations keep the
// plain page colour and leave the wasm to load when a scene needs it.
const OPENING_SCRIPT = `
(function () {
  var path = location.pathname;
  if (path !== '/' && path !== '/splash') return;
  document.documentElement.className = 'splash';
  var wasm = document.createElement('link');
  wasm.rel = 'preload';
  wasm.as = 'fetch';
  wasm.crossOrigin = 'anonymous';
  wasm.href = '/canvaskit.wasm';
  document.head.appendChild(wasm);
})();
`;

// Runs right after the pre-rendered root, before the app's script. The script takes the painted
// page over only when it is this location's own; a server that answers every location with one
// page gets a fresh render instead of a mismatched take-over.
const TAKE_OVER_SCRIPT = `
(function () {
  var matches = ${renderedRouteMatches.toString()};
  var meta = document.querySelector('meta[name="${RENDERED_ROUTE_META}"]');
  var pattern = meta ? meta.getAttribute('content') : null;
  // Rendered afresh: a page with a path parameter (rendered for the parameter's name, not for
  // this value) and the not-found page (the router places that screen elsewhere in its tree in
  // the browser, so generated ids differ).
  var whole = pattern !== null && pattern.indexOf('[') < 0 && pattern.indexOf('+not-found') < 0;
  if (whole && matches(pattern, location.pathname)) return;
  Object.defineProperty(globalThis, '__EXPO_ROUTER_HYDRATE__', {
    configurable: true,
    get: function () { return false; },
    set: function () {},
  });
  var root = document.getElementById('root');
  if (root) root.textContent = '';
})();
`;

/** Extra elements for the page head (styles, preloads), kept apart so that each is easy to add. */
function HeadExtras() {
  return <WebFontHead />;
}

export default function Root({ children }: PropsWithChildren) {
  return (
    // Marked until the app's script has taken the page over (the script removes the mark).
    <html lang="ru" data-prerendered="">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: OPENING_SCRIPT }} />
        <HeadExtras />
      </head>
      <body>
        {children}
        <script dangerouslySetInnerHTML={{ __html: TAKE_OVER_SCRIPT }} />
      </body>
    </html>
  );
}
