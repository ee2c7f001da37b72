import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { languageTag } from '@/core/l10n/app-strings';
import { AppTheme } from '@/core/theme/app-theme';
import { ResumedOrderCard } from '@/features/checkout/resumed-order-card';
import { loadWebScenes } from '@/features/web-scenes/load-web-scenes';
import { debugLog } from '@/platform/debug-log';
// Loaded before the router mounts: its history listener must run ahead of the router's.
import '@/platform/history-hold';
import { setDocumentLanguage } from '@/platform/document-language';
import { setDocumentTitle } from '@/platform/document-title';
import { startSkiaForOpeningScene } from '@/platform/skia-ready';
import { imageCache } from '@/platform/image-cache';
import { isExportRender, markHydrated, markStarted } from '@/platform/page-hydration';
import { keyValueStore } from '@/platform/key-value-store';
import { pushClient, pushService, type PushAccess } from '@/platform/push-service';
import { secureStore } from '@/platform/secure-store';
import { go } from '@/state/navigation';
import { authProvider } from '@/state/auth-provider';
import { customerRefreshProvider } from '@/state/customer-refresh';
import { useLocale } from '@/state/locale-provider';
import { pendingOrdersProvider } from '@/state/pending-order';
import { startupGate } from '@/state/startup-gate';
import { createPushAccess } from '@/state/push-access';
import { velmoraApiProvider } from '@/state/services';
import { GestureRoot } from '@/ui/gesture-root';

import { BRAND_IMAGES } from './brand-images';
import { runStartup } from './main';
import { useAppFonts } from './use-app-fonts';
import { postFrameHooks, usePostFrameHooks } from './post-frame-hooks';
import { RenderedRoute } from './rendered-route';

const APP_TITLE = 'Велмора';

const pushAccess: PushAccess = createPushAccess({
  auth: authProvider,
  api: velmoraApiProvider,
  kv: keyValueStore,
  open: go,
  orderNews: () => customerRefreshProvider().onNews(),
});

function precacheBrandImages(): void {
  imageCache.warm(BRAND_IMAGES);
}

function startPush(): void {
  // Push is a nicety: a build or device without it simply runs without notifications.
  pushService.init(pushAccess).catch(() => undefined);
}

function resumePendingOrder(): void {
  // An order whose answer a reload or a crash cut off is settled before the customer goes on.
  void pendingOrdersProvider().resume();
}

// Outside the component: a rebuild or a remount of the root must not start anything twice.
// The scenes' code is fetched while CanvasKit compiles, rather than after it.
if (startSkiaForOpeningScene()) void loadWebScenes().catch(() => undefined);
const rootHooks = postFrameHooks([precacheBrandImages, startPush, resumePendingOrder]);

let startupDone = false;
const startupListeners = new Set<() => void>();

// The start-up begins as soon as this module runs, ahead of the first render (on the web, ahead of
// taking the page over): the screens draw at once, and the holders' storage calls wait for the
// reset behind the start-up gate. The export's rendering in Node starts nothing.
if (!isExportRender) {
  void runStartup({
    kv: keyValueStore,
    secure: secureStore,
    log: debugLog,
    pushClient,
    onReset: () => startupGate.open(),
  }).finally(() => {
    startupGate.open();
    startupDone = true;
    markStarted();
    for (const listener of startupListeners) listener();
  });
}

function onStarted(listener: () => void): () => void {
  startupListeners.add(listener);
  return () => startupListeners.delete(listener);
}

/** Whether the start-up has finished: the post-frame hooks run only after it. */
function useStarted(): boolean {
  return useSyncExternalStore(
    onStarted,
    () => startupDone,
    () => false,
  );
}

/** Keeps the page's language mark on the chosen language. */
function DocumentLanguage() {
  const lang = useLocale();
  useEffect(() => setDocumentLanguage(languageTag(lang)), [lang]);
  return null;
}

// Insets known before measuring, so that the exported page and the first render of the page agree.
const PAGE_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const initialMetrics = Platform.OS === 'web' ? PAGE_METRICS : initialWindowMetrics;

/**
 * The application root: the navigator renders on the first render. Local storage is reset
 * meanwhile; the holders that persist publish their stored values as soon as it is done.
 */
export function VelmoraApp() {
  const started = useStarted();
  // On the web the faces swap in when they arrive; natively text waits for them.
  const fontsReady = useAppFonts();
  usePostFrameHooks(rootHooks, started && fontsReady);

  useEffect(() => {
    markHydrated();
    setDocumentTitle(APP_TITLE);
  }, []);

  if (!fontsReady) return <View style={styles.fill} />;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <RenderedRoute title={APP_TITLE} />
        <DocumentLanguage />
        <ThemeProvider value={AppTheme.navigation()}>
          <Stack screenOptions={{ headerShown: false }} />
          <ResumedOrderCard />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // Clear while the typeface loads natively: the window behind already has the first screen's colour.
  fill: { flex: 1, backgroundColor: 'transparent' },
  root: { flex: 1 },
});
