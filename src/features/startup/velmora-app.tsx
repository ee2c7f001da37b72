import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
import { keyValueStore } from '@/platform/key-value-store';
import { pushClient, pushService, type PushAccess } from '@/platform/push-service';
import { secureStore } from '@/platform/secure-store';
import { go } from '@/state/navigation';
import { authProvider } from '@/state/auth-provider';
import { customerRefreshProvider } from '@/state/customer-refresh';
import { useLocale } from '@/state/locale-provider';
import { pendingOrdersProvider } from '@/state/pending-order';
import { createPushAccess } from '@/state/push-access';
import { velmoraApiProvider } from '@/state/services';
import { GestureRoot } from '@/ui/gesture-root';

import { BRAND_IMAGES } from './brand-images';
import { runStartup } from './main';
import { useAppFonts } from './use-app-fonts';
import { postFrameHooks, usePostFrameHooks } from './post-frame-hooks';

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
let startup: Promise<void> | undefined;
let startupDone = false;

function startOnce(): Promise<void> {
  startup ??= runStartup({
    kv: keyValueStore,
    secure: secureStore,
    log: debugLog,
    pushClient,
  }).finally(() => {
    startupDone = true;
  });
  return startup;
}

function useStartup(): boolean {
  const [done, setDone] = useState(startupDone);
  useEffect(() => {
    let shown = true;
    void startOnce().then(() => {
      if (shown) setDone(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return done;
}

/** Keeps the page's language mark on the chosen language; mounted only after the start-up reset. */
function DocumentLanguage() {
  const lang = useLocale();
  useEffect(() => setDocumentLanguage(languageTag(lang)), [lang]);
  return null;
}

/** The application root: local storage is reset (and, on native, fonts are loaded) before the first screen. */
export function VelmoraApp() {
  const started = useStartup();
  const fontsReady = useAppFonts();
  const ready = started && fontsReady;
  usePostFrameHooks(rootHooks, ready);

  useEffect(() => setDocumentTitle(APP_TITLE), []);

  if (!ready) return <View style={styles.fill} />;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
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
  // Clear while fonts load: the page (or window) behind it already has the colour of the first screen.
  fill: { flex: 1, backgroundColor: 'transparent' },
  root: { flex: 1 },
});
