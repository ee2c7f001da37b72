import { errorText, isRecord } from '@/core/json/read';

/** What the map page tells the app. */
export type BridgeMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'center'; readonly lat: number; readonly lng: number }
  | { readonly type: 'drag'; readonly active: boolean }
  | { readonly type: 'error'; readonly message: string };

/** A number as the page may send it: a finite number, or a text holding a plain decimal. */
export function bridgeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function isPoint(lat: number, lng: number): boolean {
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/**
 * Decodes one message of the map page. Anything the app cannot use (not JSON, not an object,
 * an unknown type, coordinates that are not numbers on the globe) is logged and dropped;
 * this never throws, whatever the page sends.
 */
export function parseBridgeMessage(
  raw: unknown,
  log: (line: string) => void,
): BridgeMessage | undefined {
  const drop = (why: string) => {
    log(`BRIDGE_ERR: ${why}`);
    return undefined;
  };
  try {
    if (typeof raw !== 'string') return drop(`not text (${raw === null ? 'null' : typeof raw})`);
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch (error) {
      return drop(errorText(error));
    }
    if (!isRecord(data)) return drop('not an object');
    switch (data.type) {
      case 'ready':
        return { type: 'ready' };
      case 'center': {
        const lat = bridgeNumber(data.lat);
        const lng = bridgeNumber(data.lng);
        if (lat === undefined || lng === undefined) return drop('center without numeric lat/lng');
        if (!isPoint(lat, lng)) return drop('center off the globe');
        return { type: 'center', lat, lng };
      }
      case 'drag':
        // Only the boolean true means a gesture; "true" as text does not.
        return { type: 'drag', active: data.active === true };
      case 'error': {
        const message = data.message;
        const text =
          typeof message === 'string'
            ? message
            : typeof message === 'number' || typeof message === 'boolean'
              ? String(message)
              : '';
        return { type: 'error', message: text };
      }
      default:
        return drop(`unknown type ${JSON.stringify(String(data.type)).slice(0, 40)}`);
    }
  } catch (error) {
    // A hostile object (a getter that throws, say) must not take the screen down.
    return drop(errorText(error));
  }
}

/** A coordinate written as a plain decimal (never an exponent), or undefined when unusable. */
export function plainDecimal(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  // Seven places is about a centimetre; fixed notation never writes an exponent.
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/**
 * The script that moves the page's map, or undefined unless both values are finite numbers on
 * the globe: the text is evaluated inside the page, so nothing else may reach it.
 */
export function setMapCenterScript(lat: number, lng: number): string | undefined {
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !isPoint(lat, lng)) return undefined;
  const a = plainDecimal(lat);
  const b = plainDecimal(lng);
  if (a === undefined || b === undefined) return undefined;
  return `setMapCenter(${a}, ${b}); true;`;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? undefined : parsed.origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the map's web view may load a location: the map page itself (its base address, or the
 * blank document the page is written into) and the map script's origin; nothing else.
 */
export function allowMapNavigation(url: string, pageUrl: string, scriptUrl: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  if (url === pageUrl) return true;
  const origin = originOf(url);
  if (origin === undefined) return false;
  return origin === originOf(scriptUrl);
}
