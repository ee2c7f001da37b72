import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { readText, type JsonRecord } from '@/core/json/read';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { authProvider } from '@/state/auth-provider';
import { velmoraApiProvider } from '@/state/services';
import { BottomSheet } from '@/ui/bottom-sheet';
import { ArrowRightIcon, CheckIcon, PinIcon } from '@/ui/shop-icons';
import { useSelectionMark } from '@/ui/use-selection-mark';
import { useScreenText } from '@/state/locale-provider';

export interface Addr {
  readonly title: string;
}

/** The saved address records as rows: titles as text, untitled ones left out. */
export function addressRows(records: readonly JsonRecord[]): readonly Addr[] {
  return records
    .map((record) => ({ title: readText(record.title) }))
    .filter((addr) => addr.title !== '');
}

export interface AddressSource {
  fetchAddresses(token: string): Promise<readonly JsonRecord[]>;
}

/** The sheet's list for a token read when it opens; a guest has none to load. */
async function loadAddresses(source: AddressSource, token: string): Promise<readonly Addr[]> {
  try {
    return addressRows(await source.fetchAddresses(token));
  } catch {
    return [];
  }
}

export function AddressSheet({
  visible,
  address,
  onSelected,
  onManage,
  onClose,
}: {
  readonly visible: boolean;
  readonly address: string;
  readonly onSelected: (title: string) => void;
  readonly onManage: () => void;
  readonly onClose: () => void;
}) {
  const tx = useScreenText();
  return (
    <BottomSheet visible={visible} onClose={onClose} label={tx('address_sheet_title')}>
      {visible ? (
        <AddressList
          address={address}
          onSelected={(title) => {
            haptics.selection();
            onSelected(title);
            onClose();
          }}
          onManage={() => {
            onClose();
            onManage();
          }}
        />
      ) : null}
    </BottomSheet>
  );
}

// Made anew at each opening, so each opening loads the list again.
function AddressList({
  address,
  onSelected,
  onManage,
}: {
  readonly address: string;
  readonly onSelected: (title: string) => void;
  readonly onManage: () => void;
}) {
  const [token] = useState(() => authProvider().store.getState().token);
  const tx = useScreenText();
  const [addresses, setAddresses] = useState<readonly Addr[]>([]);
  const [loading, setLoading] = useState(token !== undefined);
  useEffect(() => {
    if (token === undefined) return;
    let open = true;
    void loadAddresses(velmoraApiProvider(), token).then((rows) => {
      // An answer for a sheet already closed is dropped.
      if (!open) return;
      setAddresses(rows);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [token]);

  let body;
  if (loading) {
    body = (
      <ActivityIndicator
        color={palette.olive}
        style={styles.spinner}
        accessibilityLabel={tx('address_sheet_loading')}
      />
    );
  } else if (addresses.length === 0) {
    body = <Text style={styles.empty}>{tx('address_sheet_empty')}</Text>;
  } else {
    body = (
      <View style={styles.rows} accessibilityRole="radiogroup">
        {addresses.map((addr, index) => (
          <AddressRow
            key={`${index}-${addr.title}`}
            addr={addr}
            selected={addr.title === address}
            onTap={() => onSelected(addr.title)}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {tx('address_sheet_title')}
      </Text>
      {body}
      <Pressable onPress={onManage} style={styles.manage} accessibilityRole="button">
        <View style={styles.manageIcon}>
          <PinIcon size={18} color={palette.darkOlive} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.rowTitle}>{tx('address_sheet_manage')}</Text>
          <Text style={styles.rowSub}>{tx('address_sheet_manage_sub')}</Text>
        </View>
        <View style={styles.openPill}>
          <Text style={styles.openText}>{tx('address_sheet_open')}</Text>
          <ArrowRightIcon size={14} color={palette.white} />
        </View>
      </Pressable>
    </View>
  );
}

function AddressRow({
  addr,
  selected,
  onTap,
}: {
  readonly addr: Addr;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const mark = useSelectionMark(selected);
  const tx = useScreenText();
  const tone = (from: string, to: string) =>
    mark.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={addr.title}
      aria-checked={selected}
    >
      <Animated.View
        style={[
          styles.row,
          {
            backgroundColor: tone(palette.white, palette.paleSage),
            borderColor: tone(palette.hairline, palette.olive),
            borderWidth: mark.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          },
        ]}
      >
        <Animated.View
          style={[styles.rowIcon, { backgroundColor: tone(palette.paleSage, palette.olive) }]}
        >
          <PinIcon size={18} color={selected ? palette.white : palette.darkOlive} />
        </Animated.View>
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {addr.title}
          </Text>
          <Text style={styles.rowSub}>{tx('address_sheet_row_sub')}</Text>
        </View>
        {selected ? (
          <View style={styles.check}>
            <CheckIcon size={14} color={palette.white} />
          </View>
        ) : (
          <View style={styles.radio} />
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  grow: { flex: 1 },
  title: { fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  spinner: { alignSelf: 'center', marginVertical: 12 },
  empty: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 12,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  rowSub: { fontSize: 12, color: palette.muted, fontFamily: interFamily(500) },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.hairline,
  },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 12,
    backgroundColor: palette.paleSage,
  },
  manageIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  openText: { fontSize: 13, color: palette.white, fontFamily: interFamily(700) },
});
