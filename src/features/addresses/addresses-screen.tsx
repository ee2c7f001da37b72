import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { readInt, readText, type JsonRecord } from '@/core/json/read';
import { AppStrings } from '@/core/l10n/app-strings';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { NewAddress } from '@/data/api/velmora-api';
import { haptics } from '@/platform/haptics';
import { keyValueStore } from '@/platform/key-value-store';
import { authProvider, useAuth } from '@/state/auth-provider';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { push } from '@/state/navigation';
import { velmoraApiProvider } from '@/state/services';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { ModalLayer } from '@/ui/modal-layer';
import { easeOutCubic, nativeDriver } from '@/ui/motion';
import { PageFrame } from '@/ui/page-frame';

import { useMessageBar } from '../checkout/message-bar';

import { AddPinIcon, PinIcon, PlusGlyph, TrashIcon } from './address-icons';
import {
  LABEL_TEXT,
  loadAddressLabels,
  storeAddressLabels,
  type AddressLabels,
} from './address-labels';
import { AddressMapScreen } from './map-picker/address-map-screen';
import type { PickedAddress } from './map-picker/picked-address';
import { pickerServicesProvider } from './map-picker/picker-services-provider';

interface AddressesSource {
  fetchAddresses(token: string): Promise<readonly JsonRecord[]>;
  addAddress(address: NewAddress, token: string): Promise<boolean>;
  deleteAddress(addressId: number, token: string): Promise<boolean>;
}

/** The address number of a record: its "id" as a whole number, 0 when missing or not one. */
export function addressIdOf(record: JsonRecord): number {
  const id = readInt(readText(record.id), 0);
  return id > 0 ? id : 0;
}

/** The backend's fields from the picker's record; the label stays on the device. */
export function newAddressOf(picked: PickedAddress): NewAddress | undefined {
  const street = (picked.street ?? picked.address_line ?? '').trim();
  if (street === '') return undefined;
  return {
    street,
    house: picked.house ?? '',
    porch: picked.entrance ?? '',
    apartment: picked.flat ?? '',
    lat: picked.lat,
    lng: picked.lng,
  };
}

/** The delivery addresses of the signed-in customer: list, add through the map picker, delete. */
export function AddressesScreen() {
  const api: AddressesSource = velmoraApiProvider();
  const token = useAuth((s) => s.token);
  const loggedIn = useAuth((s) => s.isLoggedIn);
  const initialized = useAuth((s) => s.initialized);
  const [list, setList] = useState<readonly JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  const [picking, setPicking] = useState(false);
  const [labels, setLabels] = useState<AddressLabels>({});
  const [asking, setAsking] = useState<JsonRecord | undefined>();
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const message = useMessageBar();
  const lang = useLocale();
  const tx = useScreenText();
  const shown = useRef(true);
  const generation = useRef(0);
  // Waiting steps read the session as it is when they resume, not as it was when they began.
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const load = useCallback(async (): Promise<readonly JsonRecord[] | undefined> => {
    const current = tokenRef.current;
    if (current === undefined) {
      setLoading(false);
      return undefined;
    }
    const mine = ++generation.current;
    setLoading(true);
    let records: readonly JsonRecord[];
    try {
      records = await api.fetchAddresses(current);
    } catch {
      records = [];
    }
    // Only the newest load may publish: an older answer would bring back a deleted card.
    if (!shown.current || mine !== generation.current) return undefined;
    setList(records);
    setLoading(false);
    return records;
  }, [api]);

  useEffect(() => {
    shown.current = true;
    void loadAddressLabels(keyValueStore).then((stored) => {
      if (shown.current) setLabels(stored);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Opened by a reload or a link, the screen waits for the stored session: loading before it
  // would show a member "no addresses", and a new address would then not be told apart.
  useEffect(() => {
    if (!initialized) return;
    tokenRef.current = authProvider().store.getState().token;
    void load();
    // The list is loaded once the session is known; a later change of session only changes the face.
  }, [initialized, load]);

  const addNew = () => {
    if (tokenRef.current === undefined || adding) return;
    setPicking(true);
  };

  const onPicked = async (picked: PickedAddress | undefined) => {
    setPicking(false);
    const current = tokenRef.current;
    if (picked === undefined || current === undefined) return;
    const address = newAddressOf(picked);
    if (address === undefined) return;
    const before = new Set(list.map(addressIdOf));
    setAdding(true);
    let saved = false;
    try {
      saved = await api.addAddress(address, current);
    } catch {
      saved = false;
    }
    if (!shown.current) return;
    setAdding(false);
    haptics.light();
    if (!saved) {
      message.show(tx('addresses_save_failed'));
      return;
    }
    const records = await load();
    if (!records || !shown.current) return;
    const fresh = records.map(addressIdOf).filter((id) => id > 0 && !before.has(id));
    // The label can be tied to the new address only when the reload shows which one it is.
    if (fresh.length === 1) {
      const next = {
        ...(await loadAddressLabels(keyValueStore)),
        [String(fresh[0])]: picked.label_type,
      };
      await storeAddressLabels(keyValueStore, next);
      if (shown.current) setLabels(next);
    }
  };

  const remove = async (record: JsonRecord) => {
    const current = tokenRef.current;
    const id = addressIdOf(record);
    if (current === undefined || id === 0) return;
    haptics.medium();
    setDeleting((was) => new Set(was).add(id));
    let ok = false;
    try {
      ok = await api.deleteAddress(id, current);
    } catch {
      ok = false;
    }
    if (!shown.current) return;
    setDeleting((was) => {
      const next = new Set(was);
      next.delete(id);
      return next;
    });
    if (ok) {
      setList((was) => was.filter((r) => addressIdOf(r) !== id));
      const stored = await loadAddressLabels(keyValueStore);
      if (String(id) in stored) {
        const next = { ...stored };
        delete (next as Record<string, unknown>)[String(id)];
        await storeAddressLabels(keyValueStore, next);
        if (shown.current) setLabels(next);
      }
      return;
    }
    // The card stays; the reload shows whatever the backend now holds.
    message.show(tx('addresses_delete_failed'));
    void load();
  };

  let body;
  if (!initialized) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.olive} accessibilityLabel="Загрузка" />
      </View>
    );
  } else if (!loggedIn) {
    body = (
      <Invitation
        title={tx('addresses_guest_title')}
        text={tx('addresses_guest_text')}
        action={tx('sign_in_register')}
        onPress={() => {
          haptics.selection();
          push('/auth/phone');
        }}
      />
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.olive} accessibilityLabel={tx('loading_label')} />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <Invitation
        title={tx('addresses_none_title')}
        text={tx('addresses_none_text')}
        action={tx('addresses_add_action')}
        withPlus
        onPress={addNew}
      />
    );
  } else {
    body = (
      <View style={styles.list}>
        {list.map((record, index) => {
          const id = addressIdOf(record);
          return (
            <AddressCard
              key={id > 0 ? `id-${id}` : `at-${index}`}
              index={index}
              title={readText(record.title)}
              label={
                id > 0 && labels[String(id)]
                  ? AppStrings.t(LABEL_TEXT[labels[String(id)]], lang)
                  : undefined
              }
              busy={deleting.has(id)}
              onDelete={id > 0 ? () => setAsking(record) : undefined}
            />
          );
        })}
      </View>
    );
  }

  const fab =
    loggedIn && !loading ? (
      <View style={styles.fabWrap} pointerEvents="box-none">
        <Pressable
          style={styles.fab}
          onPress={addNew}
          disabled={adding}
          accessibilityRole="button"
          accessibilityLabel={tx('addresses_new')}
          accessibilityState={{ disabled: adding, busy: adding }}
        >
          {adding ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <AddPinIcon size={20} color={palette.white} />
          )}
          <Text style={styles.fabText}>{tx('addresses_new')}</Text>
        </Pressable>
      </View>
    ) : null;

  return (
    <>
      <PageFrame
        title={tx('addresses_screen_title')}
        withBack
        footer={
          <>
            {fab}
            {message.bar}
          </>
        }
      >
        {body}
      </PageFrame>
      <ConfirmDialog
        visible={asking !== undefined}
        title={tx('addresses_delete_title')}
        message={readText(asking?.title) || tx('addresses_delete_message')}
        cancelLabel={tx('dialog_cancel')}
        confirmLabel={tx('addresses_delete')}
        destructive
        onClose={(yes) => {
          const record = asking;
          setAsking(undefined);
          if (yes && record) void remove(record);
        }}
      />
      <ModalLayer
        label="Новый адрес"
        visible={picking}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => void onPicked(undefined)}
      >
        {picking ? (
          <AddressMapScreen
            services={pickerServicesProvider()}
            onDone={(result) => void onPicked(result)}
          />
        ) : null}
      </ModalLayer>
    </>
  );
}

function Invitation(props: {
  title: string;
  text: string;
  action: string;
  withPlus?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.invite}>
      <View style={styles.glow}>
        <View style={styles.glowInner}>
          <PinIcon size={34} color={palette.olive} />
        </View>
      </View>
      <Text style={styles.inviteTitle}>{props.title}</Text>
      <Text style={styles.inviteText}>{props.text}</Text>
      <Pressable
        style={styles.pill}
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.action}
      >
        {props.withPlus ? <PlusGlyph size={18} color={palette.white} /> : null}
        <Text style={styles.pillText}>{props.action}</Text>
      </Pressable>
    </View>
  );
}

function AddressCard(props: {
  index: number;
  title: string;
  label: string | undefined;
  busy: boolean;
  onDelete: (() => void) | undefined;
}) {
  const [fade] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const tx = useScreenText();
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 280,
      delay: 60 * props.index,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start();
    // The entrance plays once, when the card first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);
  const rise = fade.interpolate({ inputRange: [0, 1], outputRange: [height * 0.05, 0] });
  return (
    <Animated.View
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.card,
        { opacity: fade, transform: [{ translateY: rise }] },
        props.busy ? styles.cardBusy : null,
      ]}
    >
      <View style={styles.tile}>
        <PinIcon size={20} color={palette.olive} />
      </View>
      <View style={styles.cardText}>
        {props.label ? <Text style={styles.cardLabel}>{props.label}</Text> : null}
        <Text style={styles.cardTitle} numberOfLines={2}>
          {props.title}
        </Text>
      </View>
      {props.busy ? (
        <ActivityIndicator
          size="small"
          color={palette.brick}
          accessibilityLabel={tx('addresses_deleting')}
        />
      ) : props.onDelete ? (
        <Pressable
          onPress={props.onDelete}
          accessibilityRole="button"
          accessibilityLabel={tx('addresses_delete_label', { title: props.title })}
          hitSlop={8}
          style={styles.delete}
        >
          <TrashIcon size={20} color={palette.brick} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { paddingVertical: 80, alignItems: 'center' },
  list: { gap: 10, paddingBottom: 100 },
  // Room at the bottom so that the text scrolls clear of the floating button.
  invite: {
    alignItems: 'center',
    paddingTop: 48,
    paddingBottom: 100,
    paddingHorizontal: 16,
    gap: 10,
  },
  glow: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.paleSage,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  glowInner: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: palette.sageTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteTitle: {
    fontSize: 19,
    color: palette.ink,
    fontFamily: interFamily(800),
    textAlign: 'center',
  },
  inviteText: {
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
  },
  pill: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 13,
  },
  pillText: { fontSize: 15, color: palette.white, fontFamily: interFamily(700) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
    padding: 14,
  },
  cardBusy: { opacity: 0.5 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.paleSage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  cardLabel: { fontSize: 12, color: palette.darkOlive, fontFamily: interFamily(700) },
  cardTitle: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  delete: { padding: 6 },
  fabWrap: { position: 'absolute', right: 16, bottom: 24 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 14,
    shadowColor: palette.ink,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  fabText: { fontSize: 15, color: palette.white, fontFamily: interFamily(700) },
});
