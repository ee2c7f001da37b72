import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Catalog, Product } from '@/data/models/product';
import { useCatalog } from '@/state/catalog-provider';
import { useFavoriteIds, type FavoriteIds } from '@/state/favorites-provider';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { easeInOut, nativeDriver } from '@/ui/motion';
import { ProductGrid } from '@/ui/product-grid';
import { ArrowRightIcon, LikeHeartIcon } from '@/ui/shop-icons';
import { BrandMark } from '@/ui/brand-mark';

/** The liked products that the current catalog still has, in catalog order. */
export function likedProducts(catalog: Catalog, ids: FavoriteIds): readonly Product[] {
  const liked = new Set(ids);
  return catalog.products.filter((product) => liked.has(product.id));
}

/** The favorites tab: the liked dishes in the product grid, or an invitation while there are none. */
export function FavoritesScreen() {
  const insets = useSafeAreaInsets();
  const lang = useLocale();
  const ids = useFavoriteIds();
  const tx = useScreenText();
  const catalog = useCatalog((value) => value);
  const products = useMemo(
    () => (catalog.status === 'ready' ? likedProducts(catalog.value, ids) : []),
    [catalog, ids],
  );
  let body;
  if (ids.length > 0 && catalog.status === 'waiting') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={palette.olive}
          size="large"
          accessibilityLabel={tx('loading_label')}
        />
      </View>
    );
  } else if (products.length > 0) {
    body = <ProductGrid products={products} lang={lang} testID="favorites-grid" />;
  } else {
    body = <Invitation />;
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BrandMark />
        <Text style={styles.title} accessibilityRole="header">
          {tx('favorites_heading')}
        </Text>
      </View>
      {body}
    </View>
  );
}

const BREATH_MS = 1400;

function Invitation() {
  const [breath] = useState(() => new Animated.Value(1));
  const tx = useScreenText();
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1.06,
          duration: BREATH_MS,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(breath, {
          toValue: 1,
          duration: BREATH_MS,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [breath]);
  return (
    <View style={styles.invitation} testID="favorites-empty">
      <Animated.View style={[styles.heartCircle, { transform: [{ scale: breath }] }]}>
        <Svg width={120} height={120} style={styles.glow} accessibilityElementsHidden>
          <Defs>
            <RadialGradient id="favorites-glow" cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={palette.brick} stopOpacity={0.15} />
              <Stop offset="1" stopColor={palette.brick} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={60} cy={60} r={60} fill="url(#favorites-glow)" />
        </Svg>
        <LikeHeartIcon size={56} color={palette.brick} filled />
      </Animated.View>
      <Text style={styles.emptyTitle}>{tx('favorites_empty_title')}</Text>
      <Text style={styles.emptyText}>{tx('favorites_empty_text')}</Text>
      <Pressable
        onPress={() => go('/catalog')}
        android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={tx('to_menu')}
      >
        <Text style={styles.buttonText}>{tx('to_menu')}</Text>
        <ArrowRightIcon size={18} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  title: { fontSize: 24, color: palette.ink, fontFamily: interFamily(900) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invitation: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  heartCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  glow: { position: 'absolute', top: 0, left: 0 },
  emptyTitle: { fontSize: 20, color: palette.ink, fontFamily: interFamily(800) },
  emptyText: {
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 13,
    marginTop: 8,
    overflow: 'hidden',
  },
  buttonText: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
});
