import { useSegments } from 'expo-router';
import Head from 'expo-router/head';

import { RENDERED_ROUTE_META } from './rendered-route-match';

/**
 * Marks the exported page with the route pattern it was rendered for ("/(tabs)/menu",
 * "/order-success/[orderId]"). A server that answers every location with one page would
 * otherwise hand the script the HTML of another screen to take over.
 */
export function RenderedRoute() {
  const segments = useSegments();
  return (
    <Head>
      <meta name={RENDERED_ROUTE_META} content={`/${segments.join('/')}`} />
    </Head>
  );
}
