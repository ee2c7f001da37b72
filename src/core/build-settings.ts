/**
 * Settings fixed at build time (EXPO_PUBLIC_… variables, inlined by the bundler).
 * No origin or key is written in source: keys default to empty.
 */
export interface BuildSettings {
  /** The backend origin, or empty when none is usable: every backend call then fails. */
  readonly backendOrigin: string;
  readonly mapsApiKey: string;
  readonly suggestApiKey: string;
  readonly geocoderOrigin: string;
  readonly suggestOrigin: string;
  /** Address of the map library script the map page loads (without its query), or empty when refused. */
  readonly mapsScriptUrl: string;
}

export const DEFAULT_GEOCODER_ORIGIN = 'https://geocode-maps.yandex.ru';
export const DEFAULT_SUGGEST_ORIGIN = 'https://suggest-maps.yandex.ru';
export const DEFAULT_MAPS_SCRIPT_URL = 'https://api-maps.yandex.ru/2.1/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

// A user name and password written into an origin are secrets: the text is shown without them.
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)?[^/?#@]*@/i;

/** The setting as it may be logged: any user information before the host left out. */
export function withoutUserInfo(text: string): string {
  return text.replace(USER_INFO, '$1');
}

/**
 * An origin we may talk to: https, or plain http only to a loopback host in development.
 * Anything else (another scheme, a path, a query, credentials) is refused.
 */
export function checkOrigin(
  raw: string,
  dev: boolean,
): { ok: true; origin: string } | { ok: false; reason: string } {
  const text = raw.trim();
  if (text === '') return { ok: false, reason: 'not set' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: `not a URL: ${withoutUserInfo(text)}` };
  }
  const bare =
    url.pathname === '/' && url.search === '' && url.hash === '' && !url.username && !url.password;
  if (!bare) return { ok: false, reason: `not a bare origin: ${withoutUserInfo(text)}` };
  if (url.protocol === 'https:') return { ok: true, origin: url.origin };
  if (url.protocol === 'http:' && dev && LOOPBACK_HOSTS.has(url.hostname)) {
    return { ok: true, origin: url.origin };
  }
  return { ok: false, reason: `not an https origin: ${withoutUserInfo(text)}` };
}

/**
 * The address of a script we may load into the map page: https, or plain http only to a loopback
 * host in development; with a path, but no query (the page adds its own), fragment or credentials.
 */
export function checkScriptUrl(
  raw: string,
  dev: boolean,
): { ok: true; url: string } | { ok: false; reason: string } {
  const text = raw.trim();
  if (text === '') return { ok: false, reason: 'not set' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: `not a URL: ${withoutUserInfo(text)}` };
  }
  if (url.username || url.password || url.search !== '' || url.hash !== '' || text.includes('?')) {
    return { ok: false, reason: `not a plain script address: ${withoutUserInfo(text)}` };
  }
  const address = url.origin + url.pathname;
  if (url.protocol === 'https:') return { ok: true, url: address };
  if (url.protocol === 'http:' && dev && LOOPBACK_HOSTS.has(url.hostname)) {
    return { ok: true, url: address };
  }
  return { ok: false, reason: `not an https address: ${withoutUserInfo(text)}` };
}

export interface RawSettings {
  backendOrigin?: string;
  mapsApiKey?: string;
  suggestApiKey?: string;
  geocoderOrigin?: string;
  suggestOrigin?: string;
  mapsScriptUrl?: string;
}

/** Checks raw settings; refused origins become empty and are reported through `report`. */
export function resolveBuildSettings(
  raw: RawSettings,
  dev: boolean,
  report: (line: string) => void,
): BuildSettings {
  const origin = (name: string, value: string | undefined, fallback: string) => {
    const checked = checkOrigin(value || fallback, dev);
    if (checked.ok) return checked.origin;
    report(`BUILD_SETTINGS: ${name} refused (${checked.reason})`);
    return '';
  };
  const script = () => {
    const checked = checkScriptUrl(raw.mapsScriptUrl || DEFAULT_MAPS_SCRIPT_URL, dev);
    if (checked.ok) return checked.url;
    report(`BUILD_SETTINGS: mapsScriptUrl refused (${checked.reason})`);
    return '';
  };
  return {
    backendOrigin: origin('backendOrigin', raw.backendOrigin, ''),
    mapsApiKey: raw.mapsApiKey?.trim() ?? '',
    suggestApiKey: raw.suggestApiKey?.trim() ?? '',
    geocoderOrigin: origin('geocoderOrigin', raw.geocoderOrigin, DEFAULT_GEOCODER_ORIGIN),
    suggestOrigin: origin('suggestOrigin', raw.suggestOrigin, DEFAULT_SUGGEST_ORIGIN),
    mapsScriptUrl: script(),
  };
}

/** A development build, or an exported build made for the local reference system. */
export const isDevelopmentBuild =
  (typeof __DEV__ !== 'undefined' && __DEV__) ||
  process.env.EXPO_PUBLIC_VELMORA_ENV === 'development';

/**
 * The settings of this build; refused origins are reported through `report`.
 * Each variable is named in full so that the bundler can inline it.
 */
export function readBuildSettings(report: (line: string) => void): BuildSettings {
  return resolveBuildSettings(
    {
      backendOrigin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
      mapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY,
      suggestApiKey: process.env.EXPO_PUBLIC_SUGGEST_API_KEY,
      geocoderOrigin: process.env.EXPO_PUBLIC_GEOCODER_ORIGIN,
      suggestOrigin: process.env.EXPO_PUBLIC_SUGGEST_ORIGIN,
      mapsScriptUrl: process.env.EXPO_PUBLIC_MAPS_SCRIPT_URL,
    },
    isDevelopmentBuild,
    report,
  );
}
