import type { Lang } from '@/core/l10n/app-strings';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ownEntry } from '@/core/json/read';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Category } from '@/data/models/product';
import { FitText } from '@/ui/fit-text';
import { PhotoPlaceholder } from '@/ui/photo-placeholder';

const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  shaurma: 'assets/brand/cat_shaurma.jpg',
  not_shaurma: 'assets/brand/cat_not_shaurma.jpg',
  combo: 'assets/brand/cat_combo.jpg',
  potato: 'assets/brand/cat_fri.jpg',
  fri: 'assets/brand/cat_fri.jpg',
  fribox: 'assets/brand/cat_fribox.jpg',
  snacks: 'assets/brand/cat_nuggets.jpg',
  nuggets: 'assets/brand/cat_nuggets.jpg',
  drinks: 'assets/brand/cat_drinks.jpg',
  sauces: 'assets/brand/cat_sauces.jpg',
  show_menu: 'assets/brand/cat_show.jpg',
};

/** The catalog's own picture per category; an unknown id gets the shaurma picture. */
export function assetForCategory(id: string): string {
  return ownEntry(CATEGORY_PICTURES, id) ?? CATEGORY_PICTURES.shaurma;
}

const TILE_WIDTH = 100;

/** Where a tile must scroll the strip so that it sits in the middle, within the strip's bounds. */
export function centeredOffset(
  tile: Pick<LayoutRectangle, 'x' | 'width'>,
  viewport: number,
  content: number,
): number {
  const wanted = tile.x + tile.width / 2 - viewport / 2;
  return Math.max(0, Math.min(wanted, Math.max(0, content - viewport)));
}

export interface CategoryTabsProps {
  readonly categories: readonly Category[];
  readonly lang: Lang;
  readonly selectedId: string;
  readonly onTapTab: (id: string) => void;
  /** The tile to centre after the next frame; a new request each time the customer chooses. */
  readonly centerRequest?: { readonly id: string; readonly seq: number };
}

/** The horizontal strip of picture tabs, one per category. */
export function CategoryTabs({
  categories,
  lang,
  selectedId,
  onTapTab,
  centerRequest,
}: CategoryTabsProps) {
  const strip = useRef<ScrollView>(null);
  // The tiles found on screen, by category id; entries are kept once made.
  const tiles = useRef(new Map<string, LayoutRectangle>());
  const viewport = useRef(0);
  const content = useRef(0);
  // The last request stays until the customer scrolls the strip: one made before the strip was
  // laid out or while the tab was hidden (the tab opened from the menu) is done when it shows.
  const pending = useRef<string | undefined>(undefined);
  const centre = (id: string, animated: boolean): boolean => {
    const tile = tiles.current.get(id);
    if (!tile || viewport.current === 0 || content.current === 0) return false;
    strip.current?.scrollTo({
      x: centeredOffset(tile, viewport.current, content.current),
      animated,
    });
    return true;
  };
  const centrePending = () => {
    if (pending.current !== undefined) centre(pending.current, false);
  };
  useEffect(() => {
    if (centerRequest === undefined) return;
    pending.current = centerRequest.id;
    const frame = requestAnimationFrame(() => centre(centerRequest.id, true));
    return () => cancelAnimationFrame(frame);
  }, [centerRequest]);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.width;
        centrePending();
      }}
      onScrollBeginDrag={() => (pending.current = undefined)}
      onContentSizeChange={(width) => {
        content.current = width;
        centrePending();
      }}
      accessibilityRole="tablist"
      testID="category-tabs"
    >
      {categories.map((category) => (
        <View
          key={category.id}
          onLayout={(e) => {
            tiles.current.set(category.id, e.nativeEvent.layout);
            centrePending();
          }}
        >
          <CategoryTab
            id={category.id}
            name={category.name(lang)}
            assetPath={assetForCategory(category.id)}
            imageUrl={category.image}
            active={category.id === selectedId}
            onTap={() => onTapTab(category.id)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

function CategoryTab({
  id,
  name,
  assetPath,
  imageUrl,
  active,
  onTap,
}: {
  readonly id: string;
  readonly name: string;
  readonly assetPath: string;
  readonly imageUrl: string;
  readonly active: boolean;
  readonly onTap: () => void;
}) {
  // A picture address from the catalog file is a packaged path, not a network one.
  const networkUrl = /^https?:\/\//i.test(imageUrl) ? imageUrl : '';
  const gradient = `shade-${id}-${active ? 'on' : 'off'}`;
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={[styles.tile, active ? styles.tileActive : styles.tileIdle]}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={active}
    >
      <PhotoPlaceholder
        assetPath={assetPath}
        imageUrl={networkUrl}
        fit="cover"
        radius={0}
        label="фото"
        labelSize={10}
        background={palette.hairline}
        description={name}
        style={styles.fill}
      />
      <Svg style={styles.fill} accessibilityElementsHidden>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.ink} stopOpacity={0} />
            <Stop offset="0.3" stopColor={palette.ink} stopOpacity={0} />
            <Stop offset="0.55" stopColor={palette.ink} stopOpacity={active ? 0.1 : 0.05} />
            <Stop offset="1" stopColor={palette.ink} stopOpacity={active ? 0.65 : 0.55} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      <FitText style={styles.name} containerStyle={styles.nameBox} numberOfLines={2}>
        {name}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { height: 124, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  tile: {
    width: TILE_WIDTH,
    height: 112,
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  tileActive: {
    borderWidth: 2,
    borderColor: palette.olive,
    shadowColor: palette.olive,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    elevation: 4,
  },
  tileIdle: {
    borderWidth: 0.7,
    borderColor: palette.hairline,
    shadowColor: palette.ink,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    elevation: 1,
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  nameBox: { alignSelf: 'stretch' },
  name: {
    color: palette.white,
    fontSize: 12,
    lineHeight: 15,
    fontFamily: interFamily(800),
    paddingHorizontal: 8,
    paddingBottom: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
