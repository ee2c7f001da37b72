/**
 * Every location of the app: the stand-alone screens first, then the five tabs of the shell.
 * Anything that arrives from outside (banner targets, push routes) is checked against this table.
 */

export const OUTSIDE_LOCATIONS = [
  '/splash',
  '/order-success/:orderId',
  '/orders',
  '/notifications',
  '/addresses',
  '/bonus-screen',
  '/checkout',
  '/settings',
  '/about',
  '/auth/phone',
  '/auth/otp',
  '/auth/name',
] as const;

export const TAB_LOCATIONS = ['/menu', '/cart', '/catalog', '/favorites', '/profile'] as const;

export type TabLocation = (typeof TAB_LOCATIONS)[number];

/** A location that the table leads to, with the order id filled in. */
export type InAppLocation =
  | TabLocation
  | Exclude<(typeof OUTSIDE_LOCATIONS)[number], '/order-success/:orderId'>
  | `/order-success/${string}`;

export const TAB_LABEL_KEYS = {
  '/menu': 'tab_menu',
  '/cart': 'tab_cart',
  '/catalog': 'tab_catalog',
  '/favorites': 'tab_favorites',
  '/profile': 'tab_profile',
} as const satisfies Record<TabLocation, string>;

/** Where a location from outside leads when it is not one of ours. */
export const FALLBACK_LOCATION = '/catalog';

/** The order id shown when "/order-success" is reached without one. */
export const NO_ORDER_ID = '0000';

// Order ids come from the backend; keep them to characters that cannot change what a path means.
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface RouteMatch {
  readonly pattern: (typeof OUTSIDE_LOCATIONS)[number] | TabLocation;
  readonly params: Readonly<Record<string, string>>;
}

/** Matches an in-app path (no scheme, host, query or fragment) against the table. */
export function matchLocation(path: string): RouteMatch | undefined {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  for (const tab of TAB_LOCATIONS) if (trimmed === tab) return { pattern: tab, params: {} };
  for (const location of OUTSIDE_LOCATIONS) {
    if (location === '/order-success/:orderId') {
      if (trimmed === '/order-success') {
        return { pattern: location, params: { orderId: NO_ORDER_ID } };
      }
      const prefix = '/order-success/';
      if (trimmed.startsWith(prefix)) {
        const id = trimmed.slice(prefix.length);
        if (ORDER_ID.test(id)) return { pattern: location, params: { orderId: id } };
      }
      continue;
    }
    if (trimmed === location) return { pattern: location, params: {} };
  }
  return undefined;
}

/**
 * A location that came from outside the app, made safe to follow: only locations of the table
 * pass; absolute URLs, other schemes, queries and unknown paths go to the fallback (the catalog
 * unless the caller names another).
 */
export function safeInAppLocation(
  raw: unknown,
  fallback: InAppLocation = FALLBACK_LOCATION,
): InAppLocation {
  if (typeof raw !== 'string') return fallback;
  const text = raw.trim();
  // A single leading slash only: "//host" would be read as another origin.
  if (!text.startsWith('/') || text.startsWith('//')) return fallback;
  if (/[?#\\\s%]/.test(text)) return fallback;
  const match = matchLocation(text);
  if (!match) return fallback;
  return match.pattern === '/order-success/:orderId'
    ? `/order-success/${match.params.orderId}`
    : match.pattern;
}

/** The tab a path belongs to, or undefined for outside locations. */
export function tabOf(path: string): TabLocation | undefined {
  return TAB_LOCATIONS.find((tab) => path === tab || path.startsWith(`${tab}/`));
}
