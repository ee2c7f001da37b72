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
}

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

export interface RawSettings {
  backendOrigin?: string;
  mapsApiKey?: string;
  suggestApiKey?: string;
  geocoderOrigin?: string;
  suggestOrigin?: string;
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
  return {
    backendOrigin: origin('backendOrigin', raw.backendOrigin, ''),
    mapsApiKey: raw.mapsApiKey?.trim() ?? '',
    suggestApiKey: raw.suggestApiKey?.trim() ?? '',
    geocoderOrigin: origin('geocoderOrigin', raw.geocoderOrigin, 'https://geocode-maps.yandex.ru'),
    suggestOrigin: origin('suggestOrigin', raw.suggestOrigin, 'https://suggest-maps.yandex.ru'),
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
    },
    isDevelopmentBuild,
    report,
  );
}
