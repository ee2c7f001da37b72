import { useSegments } from 'expo-router';
import Head from 'expo-router/head';

import { RENDERED_ROUTE_META } from './rendered-route-match';

/**
 * Marks the exported page with the route pattern it was rendered for ("/(tabs)/menu",
 * "/order-success/[orderId]"). A server that answers every location with one page would
 * otherwise hand the script the HTML of another screen to take over.
 */
export function RenderedRoute({ title }: { readonly title: string }) {
  const segments = useSegments();
  return (
    <Head>
      {/* The head's own title, or the page's tab shows the address until the script runs. */}
      <title>{title}</title>
      <meta name={RENDERED_ROUTE_META} content={`/${segments.join('/')}`} />
    </Head>
  );
}
