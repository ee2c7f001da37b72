import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { Card } from './product-card';
import { GRID_GAP, type ProductGridProps } from './product-grid-props';

/**
 * Two columns of product cards, 10 pixels apart. The grid is its own scrolling list and draws
 * only the rows near the screen, so a category of thousands of products stays smooth.
 */
export default function FlashProductGrid({
  products,
  lang,
  header,
  empty,
  testID,
}: ProductGridProps) {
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
  left: { flex: 1, paddingRight: GRID_GAP / 2 },
  right: { flex: 1, paddingLeft: GRID_GAP / 2 },
  rowGap: { height: GRID_GAP },
});
