import { encode } from '@jridgewell/sourcemap-codec';
import { gzipSync } from 'node:zlib';

import { blockingScripts, chunkShares, groupOf, UNMAPPED, WRAPPERS } from './chunk-contents';

describe('groupOf', () => {
  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['C:\\repo\\node_modules\\expo-router\\build\\index.js', 'expo-router'],
    ['/src/features/menu/menu-screen.tsx', 'src/features/menu'],
    ['/src/features/menu/livemap/city.tsx', 'src/features/menu'],
    ['/src/ui/icons.tsx', 'src/ui'],
    ['/src/app/(tabs)/menu/index.tsx', 'src/app'],
    ['/src/app?ctx=c9915d5ced2b', 'src/app'],
    ['__prelude__', '__prelude__'],
  ])('puts %s in %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

describe('blockingScripts', () => {
  it('names the scripts a page runs without async, in order', () => {
    const html = `<head><script>inline()</script><script src="/a.js" defer></script>
      <script async src="/analytics.js"></script><script type="module" src='/b.js'></script></head>`;
    expect(blockingScripts(html)).toEqual(['/a.js', '/b.js']);
  });
});

describe('chunkShares', () => {
  // Two Metro modules, each mapped from its first code column to the end of its line.
  const head = '__d(function(g,r,i,a,m,e,d){';
  const lines = [
    `${head}"use strict";const x=1;},0,[1]);`,
    `${head}function bigger(){return "shawarma with extra garlic"}},1,[],"b");`,
  ];
  const code = lines.join('\n');
  const map = {
    sources: ['/node_modules/tiny-pkg/index.js', '/src/features/menu/x.ts'],
    mappings: encode([[[head.length + '"use strict";'.length, 0, 0, 0]], [[head.length, 1, 0, 0]]]),
  };
  const shares = chunkShares(code, map);
  const by = (group: string) => shares.find((s) => s.group === group);

  it.each([
    ['tiny-pkg', 'const x=1;'.length],
    ['src/features/menu', 'function bigger(){return "shawarma with extra garlic"}'.length],
    [UNMAPPED, '"use strict";'.length],
    [WRAPPERS, code.length - 'const x=1;'.length - 54 - '"use strict";'.length],
  ])('gives %s its own bytes', (group, raw) => {
    expect(by(group)?.raw).toBe(raw);
  });

  it('shares out the whole chunk gzip size, biggest first', () => {
    const total = shares.reduce((a, s) => a + s.gzip, 0);
    expect(total).toBeCloseTo(gzipSync(code, { level: 9 }).length, 6);
    expect(shares.map((s) => s.gzip)).toEqual([...shares.map((s) => s.gzip)].sort((a, b) => b - a));
  });
});
