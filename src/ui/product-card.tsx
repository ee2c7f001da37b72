import type { Lang } from '@/core/l10n/app-strings';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Product } from '@/state/catalog-provider';
import { haptics } from '@/platform/haptics';
import { favoritesProvider, useIsLiked } from '@/state/favorites-provider';

import { addFromCard } from './add-to-cart';
import { FitText } from './fit-text';
import { HitBadge } from './hit-badge';
import { easeOutCubic, elasticOut, useEntranceValue, nativeDriver } from './motion';
import { PhotoPlaceholder } from './photo-placeholder';
import { PlusButton } from './plus-button';
import { LikeHeartIcon } from './shop-icons';
import { useScreenText } from '@/state/locale-provider';

/** The packaged picture of a product. */
export function productPicturePath(productId: string): string {
  return `assets/products/${productId}.jpg`;
}

// Cards further down a long list would otherwise wait seconds for their turn to appear.
const MAX_STAGGER = 11;

const CARD_RATIO = 0.72;
const CARD_PADDING = 8;
const CARD_BORDER = 1;

/**
 * The card's least height and its picture's height for a card of that width: a 0.72 tile whose
 * picture takes 7 parts of 12. The text below keeps the rest and at least what it needs, so on a
 * narrow screen or with large text the card grows rather than squeezing the name away.
 */
export function cardFrame(width: number): { readonly minHeight: number; readonly picture: number } {
  const minHeight = width / CARD_RATIO;
  const inner = minHeight - 2 * (CARD_PADDING + CARD_BORDER);
  return { minHeight, picture: Math.max(0, (inner * 7) / 12) };
}

export interface CardProps {
  readonly product: Product;
  readonly lang: Lang;
  /** Position in the grid, from 0, when the card is first drawn; only the entrance uses it. */
  readonly index: number;
}

/** A product tile: picture with hit badge and heart, name, description, price and add button. */
export const Card = memo(function Card({ product, lang, index }: CardProps) {
  const name = product.name(lang);
  const desc = product.desc(lang);
  const tx = useScreenText();
  // Only the first screen's cards enter, one after another; a card further down (one a long list
  // draws as it scrolls) is there in place, or the rows coming into view would stand blank.
  const [delay] = useState(() => (index <= MAX_STAGGER ? index * 40 : undefined));
  const fade = useEntranceValue(delay === undefined);
  const rise = useEntranceValue(delay === undefined);
  // A recycling list hands this card another product as it scrolls: shown in place, not again.
  const [firstProduct] = useState(product.id);
  const reused = product.id !== firstProduct;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const frame = size.width > 0 ? cardFrame(size.width) : undefined;
  useEffect(() => {
    if (delay === undefined || reused) {
      fade.setValue(1);
      rise.setValue(1);
      return undefined;
    }
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 340, delay, useNativeDriver: nativeDriver }),
      Animated.timing(rise, {
        toValue: 1,
        duration: 400,
        delay,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [fade, rise, delay, reused]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [size.height * 0.06, 0] });

  return (
    <Animated.View
      style={[
        styles.card,
        frame ? { minHeight: frame.minHeight } : styles.cardUnmeasured,
        { opacity: fade, transform: [{ translateY }] },
      ]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
      testID={`card-${product.id}`}
    >
      <View style={frame ? { height: frame.picture } : styles.pictureUnmeasured}>
        <PhotoPlaceholder
          assetPath={productPicturePath(product.id)}
          imageUrl={product.imageUrl}
          fit="contain"
          radius={12}
          label="фото"
          labelSize={10}
          background={palette.white}
          description={name}
          style={styles.picture}
        />
        {product.isHit ? <HitBadge style={styles.hit} /> : null}
        <LikeButton productId={product.id} name={name} />
      </View>
      <View style={styles.textArea}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {desc ? (
          // A long word of a narrow card breaks at a syllable rather than between any letters.
          <FitText style={styles.desc} numberOfLines={2} minScale={1}>
            {desc}
          </FitText>
        ) : null}
        <View style={styles.spacer} />
        <View style={styles.bottomRow}>
          <View>
            {product.hasSizes ? <Text style={styles.from}>{tx('card_price_from')}</Text> : null}
            <Text style={styles.price}>{`${product.minPrice} ₸`}</Text>
          </View>
          <PlusButton
            size={34}
            onTap={() => addFromCard(product)}
            accessibilityLabel={tx('card_add', { name })}
          />
        </View>
      </View>
    </Animated.View>
  );
});

/**
 * The heart over a product picture; the liked state is the shared favorites list. Its label names
 * the dish, so that a screen reader going through a grid of hearts knows which one it is on.
 */
export function LikeButton({
  productId,
  name,
}: {
  readonly productId: string;
  readonly name: string;
}) {
  const liked = useIsLiked(productId);
  const tx = useScreenText();
  const [pop] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Every change replays the pop; the first drawing does not.
    if (first.current) {
      first.current = false;
      return;
    }
    pop.setValue(0.5);
    const run = Animated.timing(pop, {
      toValue: 1,
      duration: 240,
      easing: elasticOut,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [liked, pop]);
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        favoritesProvider().toggle(productId);
      }}
      style={styles.heart}
      accessibilityRole="button"
      accessibilityLabel={`${tx(liked ? 'like_remove' : 'like_add')}: ${name}`}
      aria-pressed={liked}
      hitSlop={6}
    >
      <Animated.View style={{ transform: [{ scale: pop }] }}>
        <LikeHeartIcon size={16} color={palette.brick} filled={liked} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: CARD_BORDER,
    borderColor: palette.hairline,
    padding: CARD_PADDING,
    overflow: 'hidden',
  },
  // Until the first layout: about the same shape, so the grid does not jump.
  cardUnmeasured: { aspectRatio: CARD_RATIO },
  pictureUnmeasured: { aspectRatio: 1.2 },
  picture: { flex: 1 },
  textArea: { flexGrow: 1, paddingTop: 8, paddingHorizontal: 2 },
  name: { fontSize: 14, color: palette.ink, fontFamily: interFamily(700) },
  desc: {
    fontSize: 11,
    lineHeight: 14,
    color: palette.muted,
    fontFamily: interFamily(500),
    marginTop: 2,
  },
  spacer: { flex: 1 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  from: { fontSize: 10, color: palette.muted, fontFamily: interFamily(600) },
  price: { fontSize: 15, color: palette.ink, fontFamily: interFamily(800) },
  hit: {
    top: 6,
    left: 6,
    shadowColor: palette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 1,
  },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
