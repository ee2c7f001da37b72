/** The page's head mark that the template reads before the script takes the page over. */
export const RENDERED_ROUTE_META = 'velmora-rendered-route';

/**
 * Whether a page rendered for the route `pattern` ("/(tabs)/menu", "/order-success/[orderId]",
 * "/+not-found") is the page of the location `path`. Groups in parentheses take no place in the
 * path; "[name]" stands for one segment, "[...name]" for the rest. The not-found page is the
 * page of every location no other page answers.
 *
 * It runs in the page template before any script, as its own source text: it must stay
 * self-contained (no imports, no outer names) and in plain syntax.
 */
export function renderedRouteMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/').filter((s) => s !== '' && !/^\(.*\)$/.test(s));
  const have = path.split('/').filter((s) => s !== '');
  if (want.length > 0 && want[want.length - 1] === '+not-found') return true;
  for (let i = 0; i < want.length; i += 1) {
    if (/^\[\.\.\..+\]$/.test(want[i])) return have.length > i;
    if (i >= have.length) return false;
    if (!/^\[.+\]$/.test(want[i]) && want[i] !== have[i]) return false;
  }
  return have.length === want.length;
}
