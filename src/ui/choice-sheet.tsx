import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { labelIn, type Product, type Size, type Variant } from '@/state/catalog-provider';
import { haptics } from '@/platform/haptics';
import { cartProvider } from '@/state/cart-provider';
import { useLocale, useScreenText } from '@/state/locale-provider';

import { showAddedToast } from './added-toast';
import { BottomSheet } from './bottom-sheet';

// The product whose sizes and variants are being chosen; one sheet at a time.
const chosen = createStore<Product | undefined>(() => undefined);

/** Opens the size and variant choice for a product. */
export function openChoiceSheet(product: Product): void {
  chosen.setState(product, true);
}

function closeChoiceSheet(): void {
  chosen.setState(undefined, true);
}

/** The one choice sheet of the app; it shows whichever product was last opened. */
export function ChoiceSheetHost() {
  const product = useStore(chosen);
  const tx = useScreenText();
  return (
    <BottomSheet
      visible={product !== undefined}
      onClose={closeChoiceSheet}
      label={tx('choice_sheet_label')}
    >
      {product ? <ChoiceSheet key={product.id} product={product} /> : null}
    </BottomSheet>
  );
}

/** Sizes with their prices and variants, the first of each preselected; adds the chosen line. */
export function ChoiceSheet({ product }: { readonly product: Product }) {
  const lang = useLocale();
  const tx = useScreenText();
  const [size, setSize] = useState<Size | undefined>(product.sizes[0]);
  const [variant, setVariant] = useState<Variant | undefined>(product.variants[0]);
  const price = size?.price ?? product.price ?? 0;
  const add = () => {
    haptics.light();
    cartProvider().add(product, { size, variant });
    closeChoiceSheet();
    showAddedToast();
  };
  return (
    <ScrollView bounces={false} contentContainerStyle={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {product.name(lang)}
      </Text>
      {product.hasSizes ? (
        <Group title={tx('choice_size')}>
          {product.sizes.map((option) => (
            <Option
              key={option.id}
              label={labelIn(option.label, lang)}
              detail={`${option.price} ₸`}
              selected={option.id === size?.id}
              onPress={() => {
                haptics.selection();
                setSize(option);
              }}
            />
          ))}
        </Group>
      ) : null}
      {product.hasVariants ? (
        <Group title={tx('choice_variant')}>
          {product.variants.map((option) => (
            <Option
              key={option.id}
              label={labelIn(option.label, lang)}
              selected={option.id === variant?.id}
              onPress={() => {
                haptics.selection();
                setVariant(option);
              }}
            />
          ))}
        </Group>
      ) : null}
      <Pressable
        onPress={add}
        style={styles.add}
        accessibilityRole="button"
        accessibilityLabel={tx('choice_add_label', { price })}
      >
        <Text style={styles.addText}>{tx('choice_add')}</Text>
        <Text style={styles.addPrice}>{`${price} ₸`}</Text>
      </Pressable>
    </ScrollView>
  );
}

function Group({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={title}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.options}>{children}</View>
    </View>
  );
}

function Option({
  label,
  detail,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly detail?: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, selected ? styles.optionOn : null]}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
    >
      <Text style={[styles.optionText, selected ? styles.optionTextOn : null]}>{label}</Text>
      {detail ? (
        <Text style={[styles.optionDetail, selected ? styles.optionTextOn : null]}>{detail}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 4 },
  title: { fontSize: 20, color: palette.ink, fontFamily: interFamily(800) },
  group: { gap: 8 },
  groupTitle: { fontSize: 13, color: palette.muted, fontFamily: interFamily(600) },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minWidth: 96,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: palette.sageTint,
    borderWidth: 1.5,
    borderColor: palette.sageTint,
    gap: 2,
  },
  optionOn: { backgroundColor: palette.white, borderColor: palette.olive },
  optionText: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  optionTextOn: { color: palette.darkOlive },
  optionDetail: { fontSize: 13, color: palette.muted, fontFamily: interFamily(600) },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 15,
    marginTop: 4,
  },
  addText: { color: palette.white, fontSize: 16, fontFamily: interFamily(800) },
  addPrice: { color: palette.white, fontSize: 16, fontFamily: interFamily(800) },
});
