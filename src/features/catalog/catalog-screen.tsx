import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStrings } from '@/core/l10n/app-strings';
import { formatTenge } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Catalog, Product } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { cartProvider } from '@/state/cart-provider';
import { useCatalog } from '@/state/catalog-provider';
import { useLocale } from '@/state/locale-provider';
import { PageFrame } from '@/ui/page-frame';

/** The catalog tab: every category with its products, each one a tap away from the cart. */
export function CatalogScreen() {
  const value = useCatalog((v) => v);
  return (
    <PageFrame titleKey="menu_title">
      {value.status === 'waiting' ? (
        <ActivityIndicator color={palette.olive} accessibilityLabel="Загрузка" />
      ) : value.status === 'failed' ? (
        <Text style={styles.muted}>Не удалось загрузить меню</Text>
      ) : (
        <CatalogList catalog={value.value} />
      )}
    </PageFrame>
  );
}

function CatalogList({ catalog }: { readonly catalog: Catalog }) {
  const lang = useLocale();
  return (
    <>
      {catalog.categories.map((category) => {
        const products = catalog.productsOf(category.id);
        return (
          <View key={category.id} style={styles.section}>
            <Text style={styles.category} accessibilityRole="header">
              {category.name(lang)}
            </Text>
            {products.length === 0 ? (
              <Text style={styles.muted}>{AppStrings.t('empty_category', lang)}</Text>
            ) : (
              products.map((product) => <ProductRow key={product.id} product={product} />)
            )}
          </View>
        );
      })}
    </>
  );
}

function ProductRow({ product }: { readonly product: Product }) {
  const lang = useLocale();
  const name = product.name(lang);
  const add = () => {
    haptics.light();
    cartProvider().add(product);
  };
  return (
    <View style={styles.row} testID={`product-${product.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.price}>{formatTenge(product.minPrice)}</Text>
      </View>
      <Pressable
        onPress={add}
        style={styles.add}
        accessibilityRole="button"
        accessibilityLabel={`${AppStrings.t('add', lang)}: ${name}`}
      >
        <Text style={styles.addText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 12 },
  category: { fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 12,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, color: palette.ink, fontFamily: interFamily(600) },
  price: { fontSize: 14, color: palette.olive, fontFamily: interFamily(700) },
  muted: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
  add: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: palette.white, fontSize: 22, lineHeight: 24, fontFamily: interFamily(700) },
});
