import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pluralRu, type Lang } from '@/core/l10n/app-strings';
import { screenText } from '@/core/l10n/screen-texts';
import { formatTenge } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { OrderItem, OrderSummary } from '@/data/models/order-summary';
import { haptics } from '@/platform/haptics';
import { cartProvider } from '@/state/cart-provider';
import { labelIn, useCatalog, type Catalog, type Product } from '@/state/catalog-provider';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { go } from '@/state/navigation';
import { RepeatIcon } from '@/ui/account-icons';
import { GreenPill } from '@/ui/account-parts';
import { BottomSheet } from '@/ui/bottom-sheet';

import { formatDate, orderNumber } from './order-format';
import { GONE_REASON_TEXT, planRepeat, type RepeatPlan } from './repeat-order';

/** Today's menu entry of a past line, when the menu still has it. */
function menuProductOf(item: OrderItem, catalog: Catalog | undefined): Product | undefined {
  return catalog?.products.find(
    (p) => p.id === item.textId || (item.productId !== undefined && p.serverId === item.productId),
  );
}

/**
 * A past line's name: the backend records it in Russian, so in Kazakh today's menu gives the
 * Kazakh name of the same product when it has one.
 */
function lineName(item: OrderItem, product: Product | undefined, lang: Lang): string {
  const kazakh = lang === 'kz' ? (product?.name('kz') ?? '') : '';
  return kazakh || item.name || item.textId;
}

/** The size and variant of a past line in words, from today's menu when it still knows them. */
function choiceText(item: OrderItem, product: Product | undefined, lang: Lang): string {
  const parts: string[] = [];
  if (item.sizeId !== undefined) {
    const size = product?.sizes.find((s) => s.id === item.sizeId);
    parts.push(size ? labelIn(size.label, lang) : item.sizeId);
  }
  if (item.variantId !== undefined) {
    const variant = product?.variants.find((v) => v.id === item.variantId);
    parts.push(variant ? labelIn(variant.label, lang) : item.variantId);
  }
  return parts.join(' · ');
}

/** "3 позиции добавлены в корзину" with the right word for the count. */
function addedText(plan: RepeatPlan, lang: Lang): string {
  const n = plan.lines.length;
  const key = pluralRu(n, 'lines_added_one', 'lines_added_few', 'lines_added_many') as
    'lines_added_one' | 'lines_added_few' | 'lines_added_many';
  return screenText(key, lang, { n });
}

/** The lines of one past order, with the way to put them into the cart again. */
export function OrderLinesSheet({
  order,
  onClose,
}: {
  readonly order: OrderSummary | undefined;
  readonly onClose: () => void;
}) {
  const catalog = useCatalog((value) => value);
  const lang = useLocale();
  const tx = useScreenText();
  const [outcome, setOutcome] = useState<
    { readonly order: OrderSummary; readonly plan: RepeatPlan } | undefined
  >(undefined);
  // A sheet opened for another order starts afresh.
  const done = outcome !== undefined && outcome.order === order ? outcome.plan : undefined;
  const ready = catalog.status === 'ready' ? catalog.value : undefined;

  const repeat = () => {
    if (order === undefined || ready === undefined) return;
    const plan = planRepeat(order.items, ready);
    if (plan.lines.length > 0) {
      cartProvider().addLines(plan.lines);
      haptics.light();
    } else {
      haptics.medium();
    }
    setOutcome({ order, plan });
  };

  const items = order?.items ?? [];
  const date = order ? formatDate(order.createdAt, lang) : undefined;
  return (
    <BottomSheet visible={order !== undefined} onClose={onClose} label={tx('success_lines')}>
      <Text style={styles.title} accessibilityRole="header">
        {tx('lines_title', { number: orderNumber(order?.id ?? '') })}
      </Text>
      {date !== undefined ? <Text style={styles.muted}>{date}</Text> : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
        {items.length === 0 ? (
          <Text style={styles.muted}>{tx('lines_unavailable')}</Text>
        ) : (
          items.map((item, index) => {
            const product = menuProductOf(item, ready);
            const choice = choiceText(item, product, lang);
            return (
              <View key={`${item.textId}-${index}`} style={styles.line} testID="order-line">
                <View style={styles.lineText}>
                  <Text style={styles.name} numberOfLines={2}>
                    {lineName(item, product, lang) || tx('lines_item')}
                  </Text>
                  {choice !== '' ? <Text style={styles.muted}>{choice}</Text> : null}
                </View>
                <Text style={styles.qty}>{`${item.qty} × ${formatTenge(item.price)}`}</Text>
              </View>
            );
          })
        )}
      </ScrollView>
      {done !== undefined ? (
        <RepeatOutcome
          plan={done}
          onCart={() => {
            haptics.selection();
            onClose();
            go('/cart');
          }}
        />
      ) : items.length > 0 ? (
        catalog.status === 'waiting' ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={palette.olive} />
            <Text style={styles.muted}>{tx('lines_menu_loading')}</Text>
          </View>
        ) : ready === undefined ? (
          <Text style={styles.warning}>{tx('lines_menu_failed')}</Text>
        ) : (
          <GreenPill
            label={tx('lines_repeat')}
            icon={<RepeatIcon size={20} color={palette.white} />}
            onPress={repeat}
            style={styles.action}
          />
        )
      ) : null}
    </BottomSheet>
  );
}

function RepeatOutcome({
  plan,
  onCart,
}: {
  readonly plan: RepeatPlan;
  readonly onCart: () => void;
}) {
  const changed = plan.lines.filter((line) => line.price !== line.paid);
  const lang = useLocale();
  const tx = useScreenText();
  return (
    <View style={styles.outcome} accessibilityLiveRegion="polite" testID="repeat-outcome">
      <Text style={plan.lines.length > 0 ? styles.added : styles.warning}>
        {plan.lines.length > 0 ? addedText(plan, lang) : tx('lines_none_left')}
      </Text>
      {changed.map((line) => (
        <Text
          key={`c-${line.product.id}-${line.choice?.size?.id ?? ''}-${line.choice?.variant?.id ?? ''}`}
          style={styles.muted}
        >
          {tx('lines_price_changed', {
            name: line.product.name(lang),
            price: formatTenge(line.price),
            paid: formatTenge(line.paid),
          })}
        </Text>
      ))}
      {plan.gone.map((line, index) => (
        <Text key={`g-${index}`} style={styles.warning}>
          {tx('lines_gone', { name: line.name, reason: tx(GONE_REASON_TEXT[line.reason]) })}
        </Text>
      ))}
      {plan.lines.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tx('lines_to_cart')}
          onPress={onCart}
          style={styles.cartButton}
        >
          <Text style={styles.cartText}>{tx('lines_to_cart')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, color: palette.ink, fontFamily: interFamily(800) },
  muted: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
  list: { maxHeight: 320, marginTop: 8 },
  listBody: { gap: 10, paddingVertical: 6 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  lineText: { flex: 1, gap: 2 },
  name: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  qty: { fontSize: 15, color: palette.ink, fontFamily: interFamily(600) },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 },
  action: { marginTop: 14 },
  outcome: { gap: 6, marginTop: 14 },
  added: { fontSize: 16, color: palette.darkOlive, fontFamily: interFamily(800) },
  warning: { fontSize: 14, color: palette.brick, fontFamily: interFamily(600) },
  cartButton: {
    marginTop: 8,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: palette.olive,
  },
  cartText: { fontSize: 16, color: palette.darkOlive, fontFamily: interFamily(800) },
});
