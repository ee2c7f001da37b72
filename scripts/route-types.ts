import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Writes the typed-routes declarations (.expo/types/router.d.ts) from the route files, as the
 * Expo dev server and export do. The type check runs before any Expo command on a fresh checkout,
 * and without this file every location would type-check as a plain text.
 */

const root = join(__dirname, '..');
const appRoot = join(root, 'src', 'app');
const typesDir = join(root, '.expo', 'types');

type RouteContext = unknown;

// The generator ships with the Expo command-line tool; found the way that tool finds it.
function load<T>(request: string, from: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- resolved at run time
  return require(require.resolve(request, { paths: [from] })) as T;
}
const expoDir = dirname(require.resolve('expo/package.json', { paths: [root] }));
const cliDir = dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
const generatorDir = dirname(
  require.resolve('@expo/router-server/package.json', { paths: [cliDir] }),
);

const { getTypedRoutesDeclarationFile } = load<{
  getTypedRoutesDeclarationFile(ctx: RouteContext, options: object): string | undefined;
}>('@expo/router-server/build/typed-routes/generate', generatorDir);
const { requireContext } = load<{
  requireContext(dir: string, deep: boolean, ignore: RegExp): RouteContext;
}>('expo-router/internal/testing', generatorDir);
const { EXPO_ROUTER_CTX_IGNORE } = load<{ EXPO_ROUTER_CTX_IGNORE: RegExp }>(
  'expo-router/_ctx-shared',
  generatorDir,
);

const file = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
  {},
);
if (!file) {
  console.error('route types: no declarations generated from src/app');
  process.exit(1);
}
mkdirSync(typesDir, { recursive: true });
writeFileSync(join(typesDir, 'router.d.ts'), file);
