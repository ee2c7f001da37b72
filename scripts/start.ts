import { join } from 'node:path';

import { startServer } from '../server/main';

import { buildWeb } from './build-web';
import { localMapKeys } from './local-settings';

/**
 * The whole system on one machine: the reference backend (its database seeded on first start)
 * serving the web build of the app on the same loopback address.
 */
async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 8787);
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const webDir = join(__dirname, '..', 'dist');
  if (process.env.VELMORA_SKIP_BUILD !== '1') buildWeb({ outDir: webDir, origin });
  // The database, mode, origins and keys come from the server's own settings (see server/README.md).
  // The stand-ins accept exactly the keys the build carries, unless the server is given its own.
  const keys = localMapKeys();
  const mapsApiKeys = process.env.VELMORA_MAPS_API_KEYS ? undefined : [keys.maps, keys.suggest];
  const server = await startServer({ port, host, webDir, mapsApiKeys });
  console.log(`\nVelmora is running: open ${server.url}/\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
