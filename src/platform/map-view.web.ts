import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { MapViewHandle, MapViewProps } from './map-view';
import { parseBridgeMessage, setMapCenterScript } from './map-bridge';

export type { MapViewHandle, MapViewProps } from './map-view';

// The page runs in an opaque origin of its own: the map library it loads can reach neither the
// app's storage (the session lives there) nor its document.
const SANDBOX = 'allow-scripts';

// Metro looks for ".web.ts" before any ".tsx": a JSX file here would lose to the native one.

/**
 * The map page in a sandboxed frame. Messages count only when they come from that frame's own
 * window with its opaque origin; the app answers with messages the page decodes itself, since a
 * sandboxed frame cannot be scripted from outside.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { log, onMessage, html } = props;
  const latest = useRef(onMessage);
  latest.current = onMessage;

  useImperativeHandle(
    ref,
    () => ({
      setMapCenter(lat, lng) {
        const target = frame.current?.contentWindow;
        if (setMapCenterScript(lat, lng) === undefined || !target) return false;
        // The sandboxed page has the opaque origin "null", which a target origin cannot name.
        target.postMessage(JSON.stringify({ type: 'setMapCenter', lat, lng }), '*');
        return true;
      },
      reload() {
        const el = frame.current;
        if (!el) return;
        // Writing the same document again makes the frame load it anew.
        el.srcdoc = '';
        el.srcdoc = html;
      },
    }),
    [html],
  );

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== 'null') return;
      const message = parseBridgeMessage(event.data, log);
      if (message) latest.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [log]);

  return createElement(
    View,
    { style: [{ flex: 1, backgroundColor: 'transparent' }, props.style] },
    createElement('iframe', {
      ref: frame,
      title: 'Карта',
      srcDoc: html,
      sandbox: SANDBOX,
      style: { border: 0, width: '100%', height: '100%', display: 'block' },
    }),
  );
});
