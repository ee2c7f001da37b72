// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The layers of the app, each allowed to import only the ones after it:
 * app (route files) → features → ui → state → data → platform → core.
 * The route files compose screens only, so they reach the features and nothing below.
 */
const LAYERS = ['app', 'features', 'ui', 'state', 'data', 'platform', 'core'];
const ALLOWED = {
  app: ['features'],
  features: ['ui', 'state', 'data', 'platform', 'core'],
  ui: ['state', 'platform', 'core'],
  state: ['data', 'platform', 'core'],
  data: ['platform', 'core'],
  platform: ['core'],
  core: [],
};

const layerZones = LAYERS.map((layer) => ({
  target: `./src/${layer}`,
  from: LAYERS.filter((other) => other !== layer && !ALLOWED[layer].includes(other)).map(
    (other) => `./src/${other}`,
  ),
  message: `src/${layer} may import only ${ALLOWED[layer].map((l) => `src/${l}`).join(', ') || 'libraries'}.`,
}));

// The app ships alone: the backend, the journeys, the benchmarks and the tools stay outside it.
const outsideZone = {
  target: './src',
  from: ['./server', './e2e', './bench', './scripts'],
  message: 'The app imports nothing from server/, e2e/, bench/ or scripts/.',
};

// The backend runs without the app. No shared reader is needed today: the server reads the menu
// file (assets/catalog.json) with its own code.
const serverZone = {
  target: './server',
  from: ['./src'],
  message: 'The server imports nothing from src/.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist-e2e/*',
      'dist-bench/*',
      'dist/*',
      'dist-native/*',
      'test-artifacts/*',
      '.expo/*',
      'data/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, outsideZone] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    // Test files that drive the app's own clients against the server (the protocol contract,
    // the session controller end to end) are the one place where the two meet.
    ignores: ['server/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [serverZone] }],
    },
  },
]);
