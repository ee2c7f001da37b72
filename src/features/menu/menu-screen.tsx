import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/json/read';
import type { Lang } from '@/core/l10n/app-strings';
import { screenText } from '@/core/l10n/screen-texts';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Catalog } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { useAppConfigValue } from '@/state/app-config-provider';
import { useCatalog } from '@/state/catalog-provider';
import { catalogRequestProvider } from '@/state/catalog-request';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { go } from '@/state/navigation';
import { keepToastsAbove, releaseToasts } from '@/ui/added-toast';
import { BottomCartBar } from '@/ui/bottom-cart-bar';

import { AdminBanner } from './admin-banner';
import { BonusRow } from './bonus-row';
import { Entrance } from './entrance';
import { CategoryCircles, ComboCarousel, HeroCard, SectionTitle } from './menu-blocks';
import { Footer } from './menu-footer';
import { HEADER_ROW_HEIGHT, TolvekHeader } from './menu-header';
import { refreshMenu } from './refresh-menu';
import { useLastReady } from './use-last-ready';
import { usePullGesture } from './use-pull-gesture';
import { LiveMapAstana } from './livemap/live-map-astana';
import { useWindowSize } from '@/platform/window-size';

const REFRESH_MS = 400;
const MESSAGE_MS = 2000;
const CAROUSEL_SIZE = 6;

/** The product carousels of the page, in order: category id, heading, entrance delays. */
const CAROUSELS = [
  { categoryId: 'combo', title: 'menu_top_combo', delays: [300, 360] },
  { categoryId: 'shaurma', title: 'menu_top_shaurma', delays: [420, 480] },
  { categoryId: 'drinks', title: 'menu_top_drinks', delays: [540, 600] },
] as const;

export interface MenuBlock {
  readonly key: string;
  /** Entrance delay in ms, fixed per block whether or not the blocks before it are shown. */
  readonly delay: number;
  readonly node: ReactNode;
}

/** The blocks of the page below the header, top to bottom, for one catalog. */
export function menuBlocks(args: {
  readonly catalog: Catalog;
  readonly lang: Lang;
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
  readonly footer: ReactNode;
}): readonly MenuBlock[] {
  const { catalog, lang } = args;
  const blocks: (MenuBlock | null)[] = [
    { key: 'hero', delay: 60, node: <HeroCard /> },
    { key: 'bonus', delay: 120, node: <BonusRow /> },
    {
      key: 'categories',
      delay: 240,
      node: (
        <CategoryCircles
          categories={catalog.categories}
          lang={lang}
          selectedId={args.selectedId}
          onSelect={args.onSelect}
        />
      ),
    },
  ];
  for (const { categoryId, title, delays } of CAROUSELS) {
    const products = catalog.productsOf(categoryId);
    if (products.length === 0) continue;
    blocks.push(
      {
        key: `title-${categoryId}`,
        delay: delays[0],
        node: (
          <SectionTitle
            title={screenText(title, lang)}
            action={screenText('menu_all', lang)}
            onAction={() => go('/catalog')}
          />
        ),
      },
      {
        key: `carousel-${categoryId}`,
        delay: delays[1],
        node: (
          <ComboCarousel
            products={products.slice(0, CAROUSEL_SIZE)}
            lang={lang}
            testID={`carousel-${categoryId}`}
          />
        ),
      },
    );
  }
  blocks.push(
    {
      key: 'delivery',
      delay: 600,
      node: <SectionTitle title={screenText('menu_delivery_every', lang)} />,
    },
    { key: 'city-map', delay: 660, node: <LiveMapAstana /> },
    { key: 'banner-100', delay: 720, node: <AdminBanner typeId={100} /> },
    { key: 'banner-101', delay: 720, node: <AdminBanner typeId={101} /> },
    { key: 'footer', delay: 780, node: args.footer },
  );
  return blocks.filter((block): block is MenuBlock => block !== null);
}

// The gaps after the blocks that have one of their own; the rest sit 14 apart.
const GAP_AFTER: Readonly<Record<string, number>> = {
  'banner-100': 10,
  'banner-101': 14,
  footer: 20,
};

/** The home tab: a spinner until the first catalog, its error, or the page of blocks. */
export function MenuScreen() {
  const value = useCatalog((v) => v);
  const catalog = useLastReady(value);
  const tx = useScreenText();
  if (value.status === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{tx('menu_error', { error: errorText(value.error) })}</Text>
      </View>
    );
  }
  if (catalog === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={palette.olive}
          accessibilityLabel={tx('loading_label')}
        />
      </View>
    );
  }
  return <MenuPage catalog={catalog} />;
}

function MenuPage({ catalog }: { readonly catalog: Catalog }) {
  const lang = useLocale();
  const insets = useSafeAreaInsets();
  const config = useLastReady(useAppConfigValue());
  const tx = useScreenText();
  // Set from the first catalog shown, afterwards only by a tap; a reload does not move it.
  const [selectedId, setSelectedId] = useState(() => catalog.categories[0]?.id ?? '');
  const [refreshing, setRefreshing] = useState(false);
  const [refreshKey, setRefreshKey] = useState(0);
  const [message, setMessage] = useState<{ text: string; id: number } | undefined>(undefined);
  const [scrolled, setScrolled] = useState(false);
  const [shade] = useState(() => new Animated.Value(0));
  const scroll = useRef<ScrollView>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const run = Animated.timing(shade, {
      toValue: scrolled ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [scrolled, shade]);

  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => setMessage(undefined), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => () => clearTimeout(refreshTimer.current), []);

  // The add toasts rise above the floating cart bar while it is shown; the shell honours this
  // only while the menu is the tab on screen.
  const barSlot = useRef<View>(null);
  const windowHeight = useWindowSize().height;
  const placeToasts = useCallback(() => {
    barSlot.current?.measureInWindow((_x, y, _w, height) => {
      if (height > 0) keepToastsAbove('/menu', windowHeight - y);
      else releaseToasts('/menu');
    });
  }, [windowHeight]);
  useEffect(() => () => releaseToasts('/menu'), []);

  const onRefresh = () => {
    haptics.light();
    refreshMenu();
    setRefreshKey((key) => key + 1);
    setRefreshing(true);
    // The gesture ends after a fixed time; the page updates whenever the answers arrive.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  };
  usePullGesture(scroll, onRefresh);

  const select = (id: string) => {
    setSelectedId(id);
    catalogRequestProvider.openCategory(id);
    go('/catalog');
  };
  const blocks = menuBlocks({
    catalog,
    lang,
    selectedId,
    onSelect: select,
    footer: (
      <Footer
        config={config}
        onMessage={(text) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 }))}
      />
    ),
  });

  return (
    <View style={styles.page}>
      <View
        testID="menu-header"
        style={[styles.header, { paddingTop: insets.top, height: insets.top + HEADER_ROW_HEIGHT }]}
      >
        {/* The shadow is a layer of its own that fades in: an animated shadow value is not drawn
            on every platform, an animated opacity is. */}
        <Animated.View
          pointerEvents="none"
          style={[styles.headerShadow, { opacity: shade }]}
          testID="menu-header-shadow"
        />
        <TolvekHeader initialAddress={tx('menu_address_prompt')} refreshKey={refreshKey} />
      </View>
      <ScrollView
        ref={scroll}
        style={styles.grow}
        contentContainerStyle={[styles.content, { paddingBottom: 84 + insets.bottom }]}
        alwaysBounceVertical
        onScroll={(e) => setScrolled(e.nativeEvent.contentOffset.y > 0)}
        scrollEventThrottle={32}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.olive]}
            tintColor={palette.olive}
            progressViewOffset={40}
          />
        }
        testID="menu-scroll"
      >
        {refreshing && Platform.OS === 'web' ? (
          <ActivityIndicator color={palette.olive} style={styles.webSpinner} />
        ) : null}
        {blocks.map((block) => (
          <View key={block.key} style={{ marginBottom: GAP_AFTER[block.key] ?? 14 }}>
            <Entrance delay={block.delay} testID={`block-${block.key}`}>
              {block.node}
            </Entrance>
          </View>
        ))}
      </ScrollView>
      {message !== undefined ? (
        <View
          style={[styles.message, { bottom: 84 + insets.bottom }]}
          pointerEvents="none"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.messageText}>{message.text}</Text>
        </View>
      ) : null}
      <View
        ref={barSlot}
        style={[styles.cartBar, { bottom: insets.bottom }]}
        onLayout={placeToasts}
      >
        <BottomCartBar onPress={() => go('/cart')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  grow: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.paper,
  },
  error: {
    fontSize: 15,
    color: palette.brick,
    fontFamily: interFamily(600),
    textAlign: 'center',
  },
  header: { backgroundColor: palette.paper, zIndex: 2 },
  // Black at 6 %, about the depth of an elevation of 1.5.
  headerShadow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.paper,
    boxShadow: '0px 1.5px 4px rgba(0, 0, 0, 0.06)',
  },
  content: { paddingTop: 6 },
  webSpinner: { marginTop: 10, marginBottom: 6 },
  message: {
    position: 'absolute',
    left: 14,
    right: 14,
    backgroundColor: palette.ink,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  messageText: { fontSize: 14, color: palette.white, fontFamily: interFamily(600) },
  cartBar: { position: 'absolute', left: 0, right: 0 },
});
