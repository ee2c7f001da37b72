import type { Lang } from '@/core/l10n/app-strings';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/state/catalog-provider';

import { Card } from './product-card';

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly lang: Lang;
  /** Drawn above the first row, scrolling with the grid (a section title). */
  readonly header?: ReactElement;
  /** Shown instead of rows when there are no products. */
  readonly empty?: ReactElement;
  readonly testID?: string;
}

const GAP = 10;

/**
 * Two columns of product cards, 10 pixels apart. The grid is its own scrolling list and draws
 * only the rows near the screen, so a category of thousands of products stays smooth.
 */
export function ProductGrid({ products, lang, header, empty, testID }: ProductGridProps) {
  return (
    <FlashList
      data={products}
      numColumns={2}
      keyExtractor={(product) => product.id}
      renderItem={({ item, index }) => (
        <View style={index % 2 === 0 ? styles.left : styles.right}>
          <Card product={item} lang={lang} index={index} />
        </View>
      )}
      extraData={lang}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const RowGap = () => <View style={styles.rowGap} />;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
  left: { flex: 1, paddingRight: GAP / 2 },
  right: { flex: 1, paddingLeft: GAP / 2 },
  rowGap: { height: GAP },
});
