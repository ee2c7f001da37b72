import { createElement, forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { DebugLog } from './debug-log';
import {
  allowMapNavigation,
  parseBridgeMessage,
  setMapCenterScript,
  type BridgeMessage,
} from './map-bridge';

export interface MapViewProps {
  /** The map page, written by the app. */
  readonly html: string;
  /** The address the page is loaded under (its base for relative links). */
  readonly baseUrl: string;
  /** The map library's script address; its origin is the one other place the view may load. */
  readonly scriptUrl: string;
  /** Each decoded "bridge" message of the page; malformed ones are logged and never arrive. */
  readonly onMessage: (message: BridgeMessage) => void;
  /** A resource of the page failed to load. */
  readonly onLoadError?: (type: string, description: string) => void;
  readonly log: DebugLog;
  readonly style?: StyleProp<ViewStyle>;
}

export interface MapViewHandle {
  /** Moves the page's map; false (and nothing evaluated) unless the point is finite and on the globe. */
  setMapCenter(lat: number, lng: number): boolean;
  /** Loads the page anew. */
  reload(): void;
}

/** The map page in the platform's web view, with the page's "bridge" handler wired to the app. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const web = useRef<WebView>(null);
  const { log, onMessage, onLoadError, baseUrl, scriptUrl } = props;
  useImperativeHandle(
    ref,
    () => ({
      setMapCenter(lat, lng) {
        const script = setMapCenterScript(lat, lng);
        if (script === undefined || web.current === null) return false;
        web.current.injectJavaScript(script);
        return true;
      },
      reload() {
        web.current?.reload();
      },
    }),
    [],
  );
  return createElement(WebView, {
    ref: web,
    source: { html: props.html, baseUrl },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    style: [{ backgroundColor: 'transparent' }, props.style],
    containerStyle: { backgroundColor: 'transparent' },
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    scalesPageToFit: false,
    overScrollMode: 'never',
    bounces: false,
    geolocationEnabled: true,
    menuItems: [],
    textInteractionEnabled: false,
    onShouldStartLoadWithRequest: (request) => allowMapNavigation(request.url, baseUrl, scriptUrl),
    onMessage: (event: WebViewMessageEvent) => {
      const message = parseBridgeMessage(event.nativeEvent.data, log);
      if (message) onMessage(message);
    },
    onError: (event) => {
      const { code, description } = event.nativeEvent;
      onLoadError?.(String(code), description);
    },
  });
});
