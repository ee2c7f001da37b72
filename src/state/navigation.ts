import { router, type Href } from 'expo-router';

import { safeInAppLocation } from '@/core/router/route-table';
import { linkScheme, type LinkLauncher } from '@/platform/create-link-launcher';
import { linkLauncher } from '@/platform/link-launcher';

/**
 * The navigation verbs that screens use. Side records travel in memory, never in the URL,
 * so that what they hold (a phone number, a test code) stays out of the address bar and history.
 */

export type SideRecord = Readonly<Record<string, unknown>>;

/** A location of the route table, written as its path; a wrong one fails the type check. */
export type Location = Extract<Href, string>;

const sideRecords = new Map<string, SideRecord>();

/** Puts a screen on top of the current one; back returns. */
export function push(location: Location, side?: SideRecord): void {
  if (side) sideRecords.set(location, side);
  else sideRecords.delete(location);
  router.push(location);
}

/** Puts a screen in place of the current one. */
export function replace(location: Location, side?: SideRecord): void {
  if (side) sideRecords.set(location, side);
  else sideRecords.delete(location);
  router.replace(location);
}

/** Replaces the whole stack with the location; for a tab location, switches to that tab. */
export function go(location: Location): void {
  sideRecords.delete(location);
  if (router.canDismiss()) router.dismissAll();
  // A replace, also for a tab: navigating would put the shell on top of a splash or an order
  // screen that is not part of it, and back would return there. When the shell is already the
  // bottom screen, a replace to one of its tabs just switches tabs, keeping the others as left.
  router.replace(location);
}

/** Removes the top screen. */
export function back(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/menu');
}

/** Follows a location that came from outside the app (banner target, push route) when it is ours. */
export function goExternal(raw: unknown): void {
  go(safeInAppLocation(raw));
}

/**
 * Follows a banner's target: an "https:" address opens in the browser, anything else passes the
 * same check as `goExternal` (ours is followed, the rest lands on the catalog).
 */
export function goBannerTarget(raw: unknown, launcher: LinkLauncher = linkLauncher): void {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (linkScheme(text) === 'https') {
    void launcher.open(text);
    return;
  }
  goExternal(text);
}

/** The side record given to the location when it was pushed; undefined after a reload. */
export function sideRecordOf(location: Location): SideRecord | undefined {
  return sideRecords.get(location);
}
