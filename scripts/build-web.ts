import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { BUILD_CANARIES } from '../e2e/build-canaries';
import { choosePortForBuild, recordBuildPort } from '../e2e/port';

import { localMapKeys, localMapsScriptUrl } from './local-settings';
import { precompressBuild } from './precompress';

export interface WebBuild {
  readonly outDir: string;
  /** The origin of the reference backend the build talks to. */
  readonly origin: string;
}

/**
 * Exports the Expo project in `projectDir` for the web with the app's own Expo CLI. --clear: the
 * bundler's cache does not notice changed EXPO_PUBLIC_ values.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Readonly<Record<string, string>> = {},
): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`web export failed (${result.status ?? result.signal})`);
}

/** Exports the web app with the build settings pointing at a local reference backend. */
export function buildWeb({ outDir, origin }: WebBuild): void {
  const root = join(__dirname, '..');
  const keys = localMapKeys();
  exportWeb(root, outDir, {
    EXPO_PUBLIC_VELMORA_ENV: 'development',
    EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    EXPO_PUBLIC_GEOCODER_ORIGIN: origin,
    EXPO_PUBLIC_SUGGEST_ORIGIN: origin,
    EXPO_PUBLIC_MAPS_API_KEY: keys.maps,
    EXPO_PUBLIC_SUGGEST_API_KEY: keys.suggest,
    EXPO_PUBLIC_MAPS_SCRIPT_URL: localMapsScriptUrl(origin),
  });
  // Skia draws on the web through CanvasKit; the page loads the full build from the site root.
  copyFileSync(CANVASKIT_WASM, resolve(root, outDir, 'canvaskit.wasm'));
  precompressBuild(resolve(root, outDir));
}

/** The full CanvasKit build: the package's default wasm lacks parts the scenes draw with. */
export const CANVASKIT_WASM = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm');

if (require.main === module) {
  // The journeys' build: its backend is the harness's server on its loopback port. Backend
  // secrets are planted in its environment so that the journeys can prove none reaches the app.
  Object.assign(process.env, BUILD_CANARIES);
  void choosePortForBuild().then((port) => {
    buildWeb({ outDir: 'dist-e2e', origin: `http://127.0.0.1:${port}` });
    // Written once the build stands, so that the journeys never read a port the build lacks.
    recordBuildPort(port);
    console.log(`journeys' build made for port ${port}`);
  });
}
