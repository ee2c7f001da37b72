import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '@/core/l10n/app-strings';
import { ownEntry } from '@/core/json/read';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { cartProvider } from '@/state/cart-provider';
import type { Category, Product } from '@/state/catalog-provider';
import { openChoiceSheet } from '@/ui/choice-sheet';
import { HitBadge } from '@/ui/hit-badge';
import { ChevronRightIcon } from '@/ui/icons';
import { easeOutCubic } from '@/ui/motion';
import { FitText } from '@/ui/fit-text';
import { PhotoPlaceholder } from '@/ui/photo-placeholder';
import { PlusButton } from '@/ui/plus-button';
import { LikeButton, productPicturePath } from '@/ui/product-card';
import { PlusIcon } from '@/ui/shop-icons';
import { useSelectionMark } from '@/ui/use-selection-mark';
import { useScreenText } from '@/state/locale-provider';

/** The strip's own pictures by category id; other ids show the network picture or the stub. */
export const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  shaurma: 'assets/brand/cat_shaurma.jpg',
  not_shaurma: 'assets/brand/cat_not_shaurma.jpg',
  potato: 'assets/brand/cat_fri.jpg',
  snacks: 'assets/brand/cat_nuggets.jpg',
  combo: 'assets/brand/cat_combo.jpg',
  fribox: 'assets/brand/cat_fribox.jpg',
  drinks: 'assets/brand/cat_drinks.jpg',
  sauces: 'assets/brand/cat_sauces.jpg',
  toppings: 'assets/brand/cat_fri.jpg',
  show_menu: 'assets/brand/cat_show.jpg',
};

export function HeroCard() {
  const tx = useScreenText();
  return (
    <View style={styles.hero}>
      <PhotoPlaceholder
        assetPath="assets/brand/hero_banner.jpg"
        fit="cover"
        radius={22}
        label={'hero\nbanner'}
        labelSize={14}
        background={palette.paleSage}
        description={tx('menu_hero_picture')}
        style={styles.heroPicture}
      />
    </View>
  );
}

export function SectionTitle({
  title,
  action,
  onAction,
}: {
  readonly title: string;
  readonly action?: string;
  readonly onAction?: () => void;
}) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <LeafMark />
      <View style={styles.grow} />
      {action !== undefined ? (
        <Pressable
          onPress={onAction}
          android_ripple={{ color: 'rgba(95, 126, 63, 0.15)' }}
          style={styles.sectionLink}
          accessibilityRole="link"
          accessibilityLabel={`${action}: ${title}`}
          hitSlop={8}
        >
          <Text style={styles.sectionLinkText}>{action}</Text>
          <ChevronRightIcon size={16} color={palette.darkOlive} />
        </Pressable>
      ) : null}
    </View>
  );
}

function LeafMark() {
  return <View style={styles.leaf} accessibilityElementsHidden importantForAccessibility="no" />;
}

const EDGE = 40;
const SCROLL_TO = 0.3;

/** Whether a tile at x (of width w, relative to the visible strip of width W) needs a scroll. */
export function tileNeedsScroll(x: number, w: number, W: number): boolean {
  return x < EDGE || x + w > W - EDGE;
}

export function CategoryCircles({
  categories,
  lang,
  selectedId,
  onSelect,
}: {
  readonly categories: readonly Category[];
  readonly lang: Lang;
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
}) {
  const strip = useRef<ScrollView>(null);
  const tiles = useRef(new Map<string, { x: number; w: number }>());
  const stripWidth = useRef(0);
  const offset = useRef(0);
  const previous = useRef(selectedId);
  useEffect(() => {
    if (previous.current === selectedId) return;
    previous.current = selectedId;
    // After the frame that draws the new selection.
    const frame = requestAnimationFrame(() => {
      const tile = tiles.current.get(selectedId);
      if (tile === undefined || stripWidth.current === 0) return;
      const x = tile.x - offset.current;
      if (!tileNeedsScroll(x, tile.w, stripWidth.current)) return;
      strip.current?.scrollTo({
        x: Math.max(0, tile.x - stripWidth.current * SCROLL_TO),
        animated: true,
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedId]);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.categoryStrip}
      onLayout={(e) => {
        stripWidth.current = e.nativeEvent.layout.width;
      }}
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={32}
      testID="category-strip"
    >
      {categories.map((category) => (
        <View
          key={category.id}
          onLayout={(e) =>
            tiles.current.set(category.id, {
              x: e.nativeEvent.layout.x,
              w: e.nativeEvent.layout.width,
            })
          }
        >
          <CategoryCard
            name={category.name(lang)}
            assetPath={ownEntry(CATEGORY_PICTURES, category.id)}
            imageUrl={category.image}
            active={category.id === selectedId}
            onTap={() => onSelect(category.id)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

export function CategoryCard({
  name,
  assetPath,
  imageUrl,
  active,
  onTap,
}: {
  readonly name: string;
  readonly assetPath?: string;
  readonly imageUrl: string;
  readonly active: boolean;
  readonly onTap: () => void;
}) {
  const mark = useSelectionMark(active);
  const borderColor = mark.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.hairline, palette.olive],
  });
  const borderWidth = mark.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: 'rgba(126, 159, 90, 0.2)' }}
      style={styles.categoryCard}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      testID="category-card"
    >
      <Animated.View style={[styles.categoryTile, { borderColor, borderWidth }]}>
        <PhotoPlaceholder
          assetPath={assetPath}
          imageUrl={imageUrl}
          fit="cover"
          radius={14}
          label="фото"
          labelSize={10}
          background={palette.paleSage}
          description={name}
          style={styles.categoryPicture}
        />
        <View style={styles.categoryPlus} pointerEvents="none">
          <PlusIcon size={12} color={palette.white} />
        </View>
      </Animated.View>
      <FitText
        style={[styles.categoryName, active ? styles.categoryNameActive : null]}
        containerStyle={styles.categoryCaption}
        numberOfLines={2}
      >
        {name}
      </FitText>
    </Pressable>
  );
}

/** A carousel add: a product with a choice asks it first, a plain one goes straight in. */
export function addFromCarousel(product: Product): void {
  haptics.light();
  if (product.hasSizes || product.hasVariants) {
    openChoiceSheet(product);
    return;
  }
  cartProvider().add(product);
}

export const CARD_WIDTH = 158;
export const CAROUSEL_HEIGHT = 240;

export function ComboCarousel({
  products,
  lang,
  testID,
}: {
  readonly products: readonly Product[];
  readonly lang: Lang;
  readonly testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: CAROUSEL_HEIGHT }}
      contentContainerStyle={styles.carousel}
      testID={testID}
    >
      {products.map((product) => (
        <ComboCard key={product.id} product={product} lang={lang} />
      ))}
    </ScrollView>
  );
}

// Cards claim "на гриле" and "Хит" only where it is true: not for a cola or a sauce, and not
// for a product the menu does not mark as a hit.
const GRILLED_CATEGORIES: ReadonlySet<string> = new Set(['shaurma', 'not_shaurma', 'combo']);
export const isGrilled = (product: Product): boolean => GRILLED_CATEGORIES.has(product.categoryId);

export function ComboCard({ product, lang }: { readonly product: Product; readonly lang: Lang }) {
  const name = product.name(lang);
  const tx = useScreenText();
  return (
    <View style={styles.comboCard} testID={`combo-${product.id}`}>
      <View style={styles.comboPicture}>
        <PhotoPlaceholder
          assetPath={productPicturePath(product.id)}
          imageUrl={product.imageUrl}
          fit="cover"
          radius={0}
          label="фото"
          labelSize={11}
          background={palette.white}
          description={name}
          style={styles.fill}
        />
        {product.isHit ? <HitBadge style={styles.hit} fadeEasing={easeOutCubic} /> : null}
        <LikeButton productId={product.id} name={name} />
        <View style={styles.pricePill}>
          <Text style={styles.priceText}>{`${product.minPrice} ₸`}</Text>
        </View>
        <View style={styles.comboPlus}>
          <PlusButton
            size={30}
            onTap={() => addFromCarousel(product)}
            accessibilityLabel={tx('card_add', { name })}
          />
        </View>
      </View>
      <View style={styles.comboText}>
        <Text style={styles.comboName} numberOfLines={1}>
          {name}
        </Text>
        {/* A blank line keeps the cards of one strip the same height. */}
        <Text style={styles.comboSub}>{isGrilled(product) ? tx('menu_grilled') : ' '}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hero: { marginHorizontal: 14 },
  heroPicture: { aspectRatio: 3 / 2, width: '100%' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 14,
    minHeight: 32,
  },
  sectionTitle: { flexShrink: 1, fontSize: 19, color: palette.ink, fontFamily: interFamily(900) },
  leaf: {
    width: 10,
    height: 10,
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: palette.olive,
  },
  sectionLink: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  sectionLinkText: { fontSize: 14, color: palette.darkOlive, fontFamily: interFamily(700) },
  categoryStrip: { paddingHorizontal: 14, gap: 10, height: 158 },
  categoryCard: { width: 104 },
  categoryTile: {
    width: 104,
    height: 110,
    borderRadius: 18,
    backgroundColor: palette.white,
    padding: 6,
    overflow: 'hidden',
  },
  categoryPicture: { flex: 1 },
  categoryPlus: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The caption keeps its two lines' room and grows with large text rather than cutting it.
  categoryCaption: { minHeight: 30, marginTop: 6, alignSelf: 'stretch' },
  categoryName: {
    fontSize: 12,
    lineHeight: 15,
    textAlign: 'center',
    color: palette.ink,
    fontFamily: interFamily(600),
  },
  categoryNameActive: { color: palette.darkOlive, fontFamily: interFamily(800) },
  carousel: { paddingHorizontal: 14, gap: 10 },
  comboCard: {
    width: CARD_WIDTH,
    height: CAROUSEL_HEIGHT,
    borderRadius: 18,
    backgroundColor: palette.paleSage,
    overflow: 'hidden',
  },
  comboPicture: { flex: 1, overflow: 'hidden' },
  pricePill: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  priceText: { fontSize: 13, color: palette.ink, fontFamily: interFamily(800) },
  comboPlus: { position: 'absolute', right: 8, bottom: 8 },
  comboText: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
  comboName: { fontSize: 14, color: palette.ink, fontFamily: interFamily(700) },
  comboSub: { fontSize: 12, color: palette.muted, fontFamily: interFamily(500), marginTop: 2 },
  hit: { top: 8, left: 8 },
});
