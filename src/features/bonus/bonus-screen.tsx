import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readInt } from '@/core/json/read';
import { formatTengeGrouped } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { authProvider, useAuth } from '@/state/auth-provider';
import { velmoraApiProvider } from '@/state/services';
import { Anim } from '@/features/orders/anim';
import { statusNameIn } from '@/features/orders/order-format';
import { ArrowDownIcon, ArrowUpIcon, BoltIcon } from '@/ui/account-icons';
import { GradientFill } from '@/ui/gradient-fill';
import { PageFrame } from '@/ui/page-frame';
import { useCountUp } from '@/ui/use-count-up';

import { bonusHistory, type BonusEntry } from './bonus-entry';
import { useLocale, useScreenText } from '@/state/locale-provider';

export interface BonusHistorySource {
  fetchBonusHistory(token: string): Promise<unknown>;
}

/** The bonus balance, how cashback is earned, and the history of credits and debits. */
export function BonusScreen({
  source = velmoraApiProvider(),
}: {
  readonly source?: BonusHistorySource;
}) {
  const balance = useAuth((state) => readInt(state.stats?.bonus, 0));
  const percent = useAuth((state) => readInt(state.stats?.cashback_percent, 5));
  const initialized = useAuth((state) => state.initialized);
  // Undefined while the history is on its way (or for a guest, who has none).
  const [history, setHistory] = useState<readonly BonusEntry[] | undefined>(undefined);

  // Read once, with the session as it is when the screen opens; a screen opened at start-up
  // waits for the stored session first, or it would show a member no history at all.
  useEffect(() => {
    if (!initialized) return;
    const token = authProvider().store.getState().token;
    if (token === undefined) return;
    let shown = true;
    source.fetchBonusHistory(token).then(
      (result) => {
        if (shown) setHistory(bonusHistory(result));
      },
      () => {
        if (shown) setHistory([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [initialized, source]);

  const counted = useCountUp(balance);
  const tx = useScreenText();
  return (
    <PageFrame title={tx('bonus_screen_title')} withBack bottomSpace={100}>
      <Anim index={0}>
        <View style={styles.balanceCard} testID="bonus-balance">
          <GradientFill from={palette.olive} to={palette.darkOlive} />
          <View style={styles.balanceTop}>
            <View style={styles.initial}>
              <Text style={styles.initialText}>В</Text>
            </View>
            <View style={styles.balanceTexts}>
              <Text style={styles.balanceLabel}>{tx('bonus_balance')}</Text>
              <Text
                style={styles.balance}
                accessibilityLabel={tx('bonus_balance_label', {
                  balance: formatTengeGrouped(balance),
                })}
              >
                {formatTengeGrouped(counted)}
              </Text>
            </View>
          </View>
          <View style={styles.strip}>
            <BoltIcon size={18} color={palette.sun} />
            <Text style={styles.stripText}>{tx('bonus_strip')}</Text>
          </View>
        </View>
      </Anim>
      <Anim index={1}>
        <Text style={styles.section} accessibilityRole="header">
          {tx('bonus_how')}
        </Text>
      </Anim>
      <Anim index={2}>
        <View style={styles.cashback}>
          <View style={styles.disc}>
            <Text style={styles.discText}>{`${percent}%`}</Text>
          </View>
          <View style={styles.cashbackTexts}>
            <Text style={styles.cashbackTitle}>{tx('bonus_cashback_title')}</Text>
            <Text style={styles.cashbackText}>{tx('bonus_cashback_text', { percent })}</Text>
          </View>
        </View>
      </Anim>
      {history !== undefined && history.length > 0 ? (
        <>
          <Anim index={3}>
            <Text style={styles.section} accessibilityRole="header">
              {tx('bonus_history_heading')}
            </Text>
          </Anim>
          {history.map((entry, index) => (
            <BonusRow key={index} entry={entry} />
          ))}
        </>
      ) : null}
    </PageFrame>
  );
}

function BonusRow({ entry }: { readonly entry: BonusEntry }) {
  const Icon = entry.credit ? ArrowDownIcon : ArrowUpIcon;
  const lang = useLocale();
  const tx = useScreenText();
  return (
    <View style={styles.row} testID="bonus-history-row">
      <View style={[styles.rowIcon, { backgroundColor: `${entry.colour}1F` }]}>
        <Icon size={20} color={entry.colour} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {tx(entry.titleKey, { id: entry.orderId })}
        </Text>
        {entry.statusName !== '' ? (
          <Text style={styles.rowStatus}>{statusNameIn(entry.statusName, lang)}</Text>
        ) : null}
      </View>
      <Text style={[styles.amount, { color: entry.colour }]}>{entry.amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  balanceCard: { borderRadius: 24, overflow: 'hidden', padding: 20, gap: 18 },
  balanceTop: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  initial: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: `${palette.white}2E`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontSize: 34, color: palette.white, fontFamily: interFamily(800) },
  balanceTexts: { flex: 1, gap: 4 },
  balanceLabel: { fontSize: 14, color: `${palette.white}D9`, fontFamily: interFamily(600) },
  balance: { fontSize: 34, color: palette.white, fontFamily: interFamily(800) },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: `${palette.white}24`,
  },
  stripText: { flex: 1, fontSize: 13, color: palette.white, fontFamily: interFamily(600) },
  section: { marginTop: 8, fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  cashback: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.paleSage,
  },
  disc: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  cashbackTexts: { flex: 1, gap: 4 },
  cashbackTitle: { fontSize: 16, color: palette.ink, fontFamily: interFamily(800) },
  cashbackText: {
    fontSize: 14,
    lineHeight: 19,
    color: palette.muted,
    fontFamily: interFamily(500),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  rowIcon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, color: palette.ink, fontFamily: interFamily(700) },
  rowStatus: { fontSize: 12, color: palette.muted, fontFamily: interFamily(500) },
  amount: { fontSize: 16, fontFamily: interFamily(800) },
});
