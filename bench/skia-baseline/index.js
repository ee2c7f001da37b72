// An empty Skia page: CanvasKit loaded the same way as the app's, then one canvas filled once.
import { registerRootComponent } from 'expo';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { createElement, lazy, Suspense } from 'react';

const Page = lazy(async () => {
  await LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' });
  return import('./page');
});

registerRootComponent(() => createElement(Suspense, { fallback: null }, createElement(Page)));
