import { isUuidKey } from '@/core/api-key';
import { plainDecimal } from '@/platform/map-bridge';

export interface MapPageSettings {
  /** The map library's key; used only when it has the services' 8-4-4-4-12 hexadecimal form. */
  readonly mapsApiKey: string;
  /** The map library's script address without its query, or empty when none is usable. */
  readonly mapsScriptUrl: string;
}

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Written into the page when the library cannot be loaded at all; the page reports it at boot. */
export const KEY_REFUSED = 'maps key missing or not in its expected form';
export const SCRIPT_REFUSED = 'maps script address not configured';

/** Text safe inside an HTML attribute value or element content. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The library's address with its query; undefined when the key or the address is unusable. */
function scriptSource(settings: MapPageSettings): { src: string } | { refused: string } {
  const key = settings.mapsApiKey.trim();
  if (!isUuidKey(key)) return { refused: KEY_REFUSED };
  const base = settings.mapsScriptUrl.trim();
  if (!/^https?:\/\/[^\s?#"'<>]+$/i.test(base)) return { refused: SCRIPT_REFUSED };
  return { src: `${base}?lang=ru_RU&apikey=${encodeURIComponent(key)}` };
}

/**
 * The map page: it only draws the map and reports its centre and gestures through the "bridge"
 * handler (natively the web view's, on the web the parent frame). All lookups stay in the app.
 * Nothing from outside reaches the script text but checked numbers; the key and the address are
 * checked and escaped, and without them the page reports an error instead of loading anything.
 */
export function buildHtml(settings: MapPageSettings, center: MapPoint, zoom = 17): string {
  const source = scriptSource(settings);
  const lat = plainDecimal(center.lat) ?? '0';
  const lng = plainDecimal(center.lng) ?? '0';
  const z = Number.isInteger(zoom) && zoom >= 0 && zoom <= 21 ? String(zoom) : '17';
  const library =
    'src' in source
      ? `<script src="${escapeHtml(source.src)}" type="text/javascript"></script>`
      : '';
  // The refusal text is ours, a constant; JSON.stringify keeps it a plain string literal.
  const refused = 'refused' in source ? JSON.stringify(source.refused) : 'null';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<style>html,body,#map{width:100%;height:100%;margin:0;padding:0;overflow:hidden;background:#eef0f2;}</style>
${library}
</head>
<body>
<div id="map"></div>
<script>
var map = null;
var refused = ${refused};
function post(o) {
  var text = JSON.stringify(o);
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
    window.ReactNativeWebView.postMessage(text);
  } else if (window.parent && window.parent !== window) {
    window.parent.postMessage(text, '*');
  }
}
function onMove() {
  if (!map) return;
  var c = map.getCenter();
  post({ type: 'center', lat: c[0], lng: c[1] });
}
function setMapCenter(lat, lng) {
  if (!map) return;
  map.setCenter([lat, lng], ${z}, { duration: 450 });
}
window.addEventListener('message', function (e) {
  if (window.parent === window || e.source !== window.parent) return;
  var d;
  try { d = JSON.parse(e.data); } catch (err) { return; }
  if (!d || d.type !== 'setMapCenter') return;
  var a = d.lat, b = d.lng;
  if (typeof a !== 'number' || typeof b !== 'number' || !isFinite(a) || !isFinite(b)) return;
  if (a < -90 || a > 90 || b < -180 || b > 180) return;
  setMapCenter(a, b);
});
function boot() {
  if (refused) { post({ type: 'error', message: refused }); return; }
  if (typeof ymaps === 'undefined') { post({ type: 'error', message: 'ymaps not loaded' }); return; }
  try {
    ymaps.ready(function () {
      try {
        map = new ymaps.Map('map', { center: [${lat}, ${lng}], zoom: ${z}, controls: [] }, { suppressMapOpenBlock: true });
        map.behaviors.disable('dblClickZoom');
        map.events.add('boundschange', onMove);
        map.events.add('actionbegin', function () { post({ type: 'drag', active: true }); });
        map.events.add('actionend', function () { post({ type: 'drag', active: false }); });
        post({ type: 'ready' });
        onMove();
      } catch (err) {
        post({ type: 'error', message: String((err && err.message) || err) });
      }
    });
  } catch (err) {
    post({ type: 'error', message: String((err && err.message) || err) });
  }
}
boot();
</script>
</body>
</html>`;
}
