import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/json/read';
import { AppStrings, type Lang } from '@/core/l10n/app-strings';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Catalog, Category } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { useCatalog } from '@/state/catalog-provider';
import { catalogRequestProvider } from '@/state/catalog-request';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { easeOutCubic, useEntranceValue, nativeDriver } from '@/ui/motion';
import { ProductGrid } from '@/ui/product-grid';
import { CloseIcon, SearchIcon } from '@/ui/shop-icons';
import { BrandMark } from '@/ui/brand-mark';

import { CategoryTabs } from './category-tabs';
import { searchProducts } from './search-products';

/** The catalog tab: one category at a time under a strip of picture tabs, and a search. */
export function CatalogScreen() {
  const value = useCatalog((v) => v);
  const tx = useScreenText();
  const insets = useSafeAreaInsets();
  // Kept while the tab's page lives, so a tab switch comes back to the same category.
  const [selectedId, setSelectedId] = useState('');
  // The tab to bring to the middle of the strip: the one tapped, or the one the menu asked for.
  const [centerRequest, setCenterRequest] = useState<{ id: string; seq: number }>();
  const requestCenter = (id: string) =>
    setCenterRequest((last) => ({ id, seq: (last?.seq ?? 0) + 1 }));
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The menu's search button and category tiles lead here with a wish of their own: taken at
  // once when the tab is first drawn, and as it comes while the tab stays alive.
  useEffect(() => {
    const apply = () => {
      const taken = catalogRequestProvider.take();
      if (taken.kind === 'search') {
        setSearching(true);
      } else if (taken.kind === 'category') {
        setSearching(false);
        setQuery('');
        setSelectedId(taken.categoryId);
        setCenterRequest((last) => ({ id: taken.categoryId, seq: (last?.seq ?? 0) + 1 }));
      }
    };
    const timer = setTimeout(apply, 0);
    const unsubscribe = catalogRequestProvider.store.subscribe(apply);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  let body;
  if (value.status === 'waiting') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={palette.olive}
          size="large"
          accessibilityLabel={tx('loading_label')}
        />
      </View>
    );
  } else if (value.status === 'failed') {
    body = <Message text={tx('catalog_load_error', { error: errorText(value.error) })} />;
  } else if (value.value.categories.length === 0) {
    body = <Message text={tx('catalog_soon')} />;
  } else if (searching) {
    body = <SearchResults catalog={value.value} query={query} />;
  } else {
    body = (
      <CatalogBody
        catalog={value.value}
        selectedId={selectedId}
        onSelect={(id) => {
          setSelectedId(id);
          requestCenter(id);
        }}
        centerRequest={centerRequest}
      />
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Header
        searching={searching}
        onSearch={() => {
          haptics.selection();
          setSearching(true);
        }}
      />
      {searching ? (
        <SearchField
          query={query}
          onChange={setQuery}
          onClose={() => {
            setSearching(false);
            setQuery('');
          }}
        />
      ) : null}
      {body}
    </View>
  );
}

function Message({ text }: { readonly text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

function Header({
  searching,
  onSearch,
}: {
  readonly searching: boolean;
  readonly onSearch: () => void;
}) {
  const lang = useLocale();
  const fade = useEntranceValue();
  const tx = useScreenText();
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 280, useNativeDriver: nativeDriver }).start();
  }, [fade]);
  return (
    <Animated.View style={[styles.header, { opacity: fade }]}>
      <BrandMark />
      <Text style={styles.title} accessibilityRole="header">
        {AppStrings.t('menu_title', lang)}
      </Text>
      <View style={styles.grow} />
      {searching ? null : (
        <Pressable
          onPress={onSearch}
          style={styles.searchButton}
          accessibilityRole="button"
          accessibilityLabel={tx('search')}
        >
          <SearchIcon size={20} color={palette.darkOlive} />
        </Pressable>
      )}
    </Animated.View>
  );
}

function SearchField({
  query,
  onChange,
  onClose,
}: {
  readonly query: string;
  readonly onChange: (text: string) => void;
  readonly onClose: () => void;
}) {
  const field = AppTheme.light().textField;
  const tx = useScreenText();
  return (
    <View style={styles.searchRow}>
      <TextInput
        value={query}
        onChangeText={onChange}
        autoFocus
        placeholder={tx('search_field')}
        placeholderTextColor={field.hintColor}
        style={[field.focused as TextStyle, field.text, styles.searchInput]}
        cursorColor={field.cursorColor}
        accessibilityLabel={tx('search_field')}
        returnKeyType="search"
      />
      <Pressable
        onPress={onClose}
        style={styles.searchButton}
        accessibilityRole="button"
        accessibilityLabel={tx('search_close')}
      >
        <CloseIcon size={20} color={palette.darkOlive} />
      </Pressable>
    </View>
  );
}

function SearchResults({ catalog, query }: { readonly catalog: Catalog; readonly query: string }) {
  const tx = useScreenText();
  const lang = useLocale();
  if (query.trim() === '') return <Message text={tx('search_hint')} />;
  const found = searchProducts(catalog.products, query, lang);
  if (found.length === 0) return <Message text={tx('search_nothing')} />;
  return (
    <ProductGrid key={`search-${lang}`} products={found} lang={lang} testID="search-results" />
  );
}

function CatalogBody({
  catalog,
  selectedId,
  onSelect,
  centerRequest,
}: {
  readonly catalog: Catalog;
  readonly selectedId: string;
  readonly onSelect: (id: string) => void;
  readonly centerRequest?: { readonly id: string; readonly seq: number };
}) {
  const lang = useLocale();
  // A selection the catalog no longer has (or none yet) shows the first category.
  const current =
    catalog.categories.find((category) => category.id === selectedId) ?? catalog.categories[0];
  const onTapTab = (id: string) => {
    if (id === current.id) return;
    haptics.selection();
    onSelect(id);
  };
  return (
    <>
      <CategoryTabs
        categories={catalog.categories}
        lang={lang}
        selectedId={current.id}
        onTapTab={onTapTab}
        centerRequest={centerRequest}
      />
      <CrossFade id={current.id}>
        {(id) => {
          const category = catalog.categories.find((c) => c.id === id) ?? current;
          return <CategorySection category={category} catalog={catalog} lang={lang} />;
        }}
      </CrossFade>
    </>
  );
}

const SWITCH_MS = 260;

/**
 * Replaces the section when the category changes: the new one fades in rising from 3 % of its
 * height while the old one fades out sinking by as much.
 */
function CrossFade({
  id,
  children,
}: {
  readonly id: string;
  readonly children: (id: string) => ReactNode;
}) {
  const [shown, setShown] = useState(id);
  const [leaving, setLeaving] = useState<string | undefined>(undefined);
  const [progress] = useState(() => new Animated.Value(1));
  const [height, setHeight] = useState(0);
  if (id !== shown) {
    setLeaving(shown);
    setShown(id);
  }
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: SWITCH_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start(() => setLeaving(undefined));
    return () => run.stop();
  }, [shown, progress]);
  const shift = height * 0.03;
  return (
    <View style={styles.grow} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {leaving !== undefined ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.layer,
            {
              opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              transform: [
                {
                  translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }),
                },
              ],
            },
          ]}
        >
          {children(leaving)}
        </Animated.View>
      ) : null}
      <Animated.View
        key={shown}
        style={[
          styles.layer,
          {
            opacity: progress,
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) },
            ],
          },
        ]}
        testID={`section-${shown}`}
      >
        {children(shown)}
      </Animated.View>
    </View>
  );
}

function CategorySection({
  category,
  catalog,
  lang,
}: {
  readonly category: Category;
  readonly catalog: Catalog;
  readonly lang: Lang;
}) {
  const products = catalog.productsOf(category.id);
  const header = (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionName} accessibilityRole="header">
        {category.name(lang)}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{products.length}</Text>
      </View>
    </View>
  );
  return (
    <ProductGrid
      products={products}
      lang={lang}
      header={header}
      empty={<Text style={styles.emptyText}>{AppStrings.t('empty_category', lang)}</Text>}
      testID="category-grid"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    color: palette.muted,
    fontSize: 15,
    fontFamily: interFamily(500),
    textAlign: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  title: { fontSize: 24, color: palette.ink, fontFamily: interFamily(900) },
  grow: { flex: 1 },
  searchButton: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: palette.paleSage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  // The field draws its own focus border; the browser's focus ring would double it.
  searchInput: { flex: 1, minWidth: 0, outlineWidth: 0 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12 },
  sectionName: { fontSize: 20, color: palette.ink, fontFamily: interFamily(900) },
  countPill: {
    backgroundColor: palette.paleSage,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  countText: { fontSize: 12, color: palette.darkOlive, fontFamily: interFamily(800) },
  emptyText: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
});
