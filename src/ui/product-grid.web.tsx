import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/debug-log';
import type { Product } from '@/state/catalog-provider';

import { GRID_GAP, type ProductGridProps } from './product-grid-props';
import { Card } from './product-card';

export type { ProductGridProps } from './product-grid-props';

/**
 * Up to this many products the web lays the grid out in full, the recycling list's code staying
 * out of the page's first script: about what that list draws for a phone's first screen, so a
 * grid this long costs no more to show (a menu category fits with room to spare). Longer lists
 * fetch the recycling list in a chunk of their own.
 */
export const PLAIN_GRID_MAX = 16;

type FlashGrid = { readonly Component: ComponentType<ProductGridProps> };
// Fetched once for the page, when the first long list is drawn.
let flashGrid: FlashGrid | undefined;

/**
 * The recycling grid once its code is there. Held as state rather than behind a suspending lazy
 * component: a suspended list would be revealed only after React's reveal delay. When the code
 * cannot be fetched the grid is laid out in full instead.
 */
function useFlashGrid(wanted: boolean): FlashGrid | 'failed' | undefined {
  const [grid, setGrid] = useState<FlashGrid | 'failed' | undefined>(() => flashGrid);
  useEffect(() => {
    if (!wanted || grid) return undefined;
    let shown = true;
    import('./flash-product-grid').then(
      (m) => {
        flashGrid = { Component: m.default };
        if (shown) setGrid(flashGrid);
      },
      (error: unknown) => {
        debugLog(`GRID_LOAD_FAIL: ${String(error)}`);
        if (shown) setGrid('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [wanted, grid]);
  return grid;
}

/** The products two by two, in order; the last row may hold one. */
export function gridRows<T>(items: readonly T[]): readonly (readonly T[])[] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * Two columns of product cards, 10 pixels apart, in a scrolling list of their own, with the
 * header above the first row and `empty` in place of rows when there are none.
 */
export function ProductGrid(props: ProductGridProps) {
  const { products, lang, header, empty, testID } = props;
  const long = products.length > PLAIN_GRID_MAX;
  const flash = useFlashGrid(long);
  if (long && flash !== 'failed') {
    // Until the list's code is there the header stands alone: a grid swapped under the customer
    // would drop the cards' likes.
    return flash ? (
      <flash.Component {...props} />
    ) : (
      <ScrollView contentContainerStyle={styles.content} testID={testID}>
        {header}
      </ScrollView>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID={testID}>
      {header}
      {products.length === 0 ? empty : null}
      {gridRows(products).map((row, r) => (
        <Row key={row[0].id} row={row} first={r * 2} lang={lang} gap={r > 0} />
      ))}
    </ScrollView>
  );
}

function Row({
  row,
  first,
  lang,
  gap,
}: {
  readonly row: readonly Product[];
  readonly first: number;
  readonly lang: ProductGridProps['lang'];
  readonly gap: boolean;
}) {
  const [left, right] = row;
  return (
    <View style={[styles.row, gap && styles.rowGap]}>
      <View style={styles.left}>
        <Card product={left} lang={lang} index={first} />
      </View>
      <View style={styles.right}>
        {right ? <Card product={right} lang={lang} index={first + 1} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: GRID_GAP },
  left: { flex: 1, paddingRight: GRID_GAP / 2 },
  right: { flex: 1, paddingLeft: GRID_GAP / 2 },
});
