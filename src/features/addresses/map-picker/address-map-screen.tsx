import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings, type StringKey } from '@/core/l10n/app-strings';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { BridgeMessage } from '@/platform/map-bridge';
import { MapView, type MapViewHandle } from '@/platform/map-view';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { ArrowBackIcon } from '@/ui/info-icons';

import { NO_FOCUS_RING } from '../../auth/auth-parts';
import { MESSAGE_MS } from '../../checkout/message-bar';
import {
  BookmarkIcon,
  BriefcaseIcon,
  CheckIcon,
  CloseIcon,
  HomeGlyph,
  LocateIcon,
  PinIcon,
  SearchIcon,
  SearchOffIcon,
  SignpostIcon,
  TouchIcon,
} from '../address-icons';

import { buildHtml, type MapPoint } from './build-html';
import { pickedAddress, type LabelType, type PickedAddress } from './picked-address';
import {
  CenterPin,
  LabelChip,
  ManualFallback,
  PickerField,
  PickerToast,
  RoundBtn,
  SuggestionTile,
} from './picker-parts';
import type { PickerGeo, PickerServices, StreetHousePair, SuggestionRow } from './picker-services';

export const DEFAULT_CENTER: MapPoint = { lat: 51.128201, lng: 71.43042 };
export const MAP_ZOOM = 17;
export const BOOT_TIMEOUT_MS = 12_000;
export const REVERSE_DEBOUNCE_MS = 300;
export const SUGGEST_DEBOUNCE_MS = 200;
export const SUGGEST_ONE_CHAR_MS = 350;
export const COPIED_MS = 2000;
export const MAP_FAILED_TEXT =
  'Карта не загрузилась. Введите адрес вручную ниже — мы доставим по нему.';
export const TIMEOUT_DEBUG = 'TIMEOUT: карта Яндекса не ответила за 12с (проверьте интернет).';

interface PickerState {
  readonly lat: number;
  readonly lng: number;
  /** The point came from the map or a forward lookup, not from the start value. */
  readonly pointKnown: boolean;
  readonly resolving: boolean;
  readonly locating: boolean;
  readonly dragging: boolean;
  readonly saving: boolean;
  readonly search: string;
  readonly street: string;
  readonly house: string;
  readonly entrance: string;
  readonly flat: string;
  readonly streetEdited: boolean;
  /** The customer typed the house: a new point without a house leaves it alone. */
  readonly houseEdited: boolean;
  readonly suggestions: readonly SuggestionRow[];
  readonly suggestOpen: boolean;
  readonly suggestLoading: boolean;
  readonly labelType: LabelType;
  readonly mapReady: boolean;
  readonly mapError?: string;
  readonly mapDebug?: string;
  readonly toast?: string;
  /** Changes on retry, so that the map page is loaded anew. */
  readonly mapGeneration: number;
}

const START: PickerState = {
  lat: DEFAULT_CENTER.lat,
  lng: DEFAULT_CENTER.lng,
  pointKnown: false,
  resolving: false,
  locating: false,
  dragging: false,
  saving: false,
  search: '',
  street: '',
  house: '',
  entrance: '',
  flat: '',
  streetEdited: false,
  houseEdited: false,
  suggestions: [],
  suggestOpen: false,
  suggestLoading: false,
  labelType: 'home',
  mapReady: false,
  mapGeneration: 0,
};

type Timer = ReturnType<typeof setTimeout>;

export interface AddressMapScreenProps {
  readonly services: PickerServices;
  /** Called once: with the record on save, with nothing when the customer leaves. */
  readonly onDone: (result: PickedAddress | undefined) => void;
}

/** The address picker: a map under a fixed pin, search, and the address form. */
export function AddressMapScreen({ services, onDone }: AddressMapScreenProps) {
  const { settings, log, haptics, mask } = services;
  const insets = useSafeAreaInsets();
  const lang = useLocale();
  const tx = useScreenText();
  const [view, setView] = useState<PickerState>(START);
  // A mirror of the state for the waiting steps (save after a lookup, late answers), which must
  // read the newest values rather than those of the render that started them.
  const state = useRef<PickerState>(START);
  const shown = useRef(true);
  const done = useRef(false);
  const geo = useRef<PickerGeo | null>(null);
  const map = useRef<MapViewHandle>(null);
  const searchInput = useRef<TextInput>(null);
  const timers = useRef<{ boot?: Timer; reverse?: Timer; suggest?: Timer; toast?: Timer }>({});
  const reverseSeq = useRef(0);
  const running = useRef(new Set<Promise<unknown>>());
  const pendingReverse = useRef<MapPoint | undefined>(undefined);

  const set = useCallback((patch: Partial<PickerState>) => {
    if (!shown.current) return;
    state.current = { ...state.current, ...patch };
    setView(state.current);
  }, []);

  const initialHtml = useMemo(() => buildHtml(settings, DEFAULT_CENTER, MAP_ZOOM), [settings]);

  const toast = useCallback(
    (text: string, ms = MESSAGE_MS) => {
      if (!shown.current) return;
      clearTimeout(timers.current.toast);
      set({ toast: text });
      timers.current.toast = setTimeout(() => set({ toast: undefined }), ms);
    },
    [set],
  );

  const armBootTimeout = useCallback(() => {
    clearTimeout(timers.current.boot);
    timers.current.boot = setTimeout(() => {
      const s = state.current;
      if (!shown.current || s.mapReady || s.mapError !== undefined) return;
      set({ mapError: MAP_FAILED_TEXT, mapDebug: TIMEOUT_DEBUG });
    }, BOOT_TIMEOUT_MS);
  }, [set]);

  const finish = useCallback(
    (result: PickedAddress | undefined) => {
      if (done.current) return;
      done.current = true;
      onDone(result);
    },
    [onDone],
  );

  useEffect(() => {
    shown.current = true;
    geo.current = services.openGeo();
    armBootTimeout();
    const t = timers.current;
    const inFlight = running.current;
    return () => {
      shown.current = false;
      clearTimeout(t.boot);
      clearTimeout(t.reverse);
      clearTimeout(t.suggest);
      clearTimeout(t.toast);
      inFlight.clear();
      geo.current?.close();
      geo.current = null;
    };
  }, [services, armBootTimeout]);

  /** Keeps a lookup in the set that saving waits for. */
  const track = useCallback(<T,>(promise: Promise<T>): Promise<T> => {
    const quiet = promise.then(
      () => undefined,
      () => undefined,
    );
    running.current.add(quiet);
    void quiet.then(() => running.current.delete(quiet));
    return promise;
  }, []);

  const applyStreetHouse = useCallback(
    (found: StreetHousePair) => {
      const s = state.current;
      const patch: { street?: string; house?: string; houseEdited?: boolean } = {};
      // A street the map gave belongs to its own point: a point without one leaves none, so
      // the old street is never saved with the new point.
      if (!s.streetEdited) patch.street = found.street;
      if (found.house !== '') {
        patch.house = found.house;
        patch.houseEdited = false;
      } else if (!s.houseEdited) {
        // A house the map gave belongs to the previous point, not to this one.
        patch.house = '';
      }
      set(patch);
    },
    [set],
  );

  const runReverse = useCallback(
    (point: MapPoint) => {
      pendingReverse.current = undefined;
      const client = geo.current;
      if (!client) return;
      const mine = ++reverseSeq.current;
      void track(client.reverse(point)).then(
        (found) => {
          // Only the newest point may fill the form.
          if (!shown.current || mine !== reverseSeq.current) return;
          applyStreetHouse(found);
          set({ resolving: false });
          haptics.selection();
        },
        () => {
          if (!shown.current || mine !== reverseSeq.current) return;
          // Nothing is known of this point: what the map gave for the previous one goes.
          applyStreetHouse({ street: '', house: '' });
          set({ resolving: false });
        },
      );
    },
    [applyStreetHouse, haptics, set, track],
  );

  const scheduleReverse = useCallback(() => {
    clearTimeout(timers.current.reverse);
    const point = { lat: state.current.lat, lng: state.current.lng };
    pendingReverse.current = point;
    timers.current.reverse = setTimeout(() => runReverse(point), REVERSE_DEBOUNCE_MS);
  }, [runReverse]);

  const onBridge = useCallback(
    (message: BridgeMessage) => {
      switch (message.type) {
        case 'ready':
          clearTimeout(timers.current.boot);
          set({ mapReady: true, resolving: true });
          return;
        case 'center':
          set({ lat: message.lat, lng: message.lng, pointKnown: true, resolving: true });
          scheduleReverse();
          return;
        case 'drag':
          if (state.current.dragging !== message.active) set({ dragging: message.active });
          return;
        case 'error': {
          log(mask(`YMAP_JS_ERROR: ${message.message}`));
          clearTimeout(timers.current.boot);
          if (state.current.mapError === undefined) {
            set({ mapError: MAP_FAILED_TEXT, mapDebug: mask(`JS ERROR: ${message.message}`) });
          }
          return;
        }
      }
    },
    [log, mask, scheduleReverse, set],
  );

  const onLoadError = useCallback(
    (type: string, description: string) => log(mask(`YMAP_WEBVIEW_ERR: ${type} ${description}`)),
    [log, mask],
  );

  const onSuggestText = (text: string) => {
    set({ search: text });
    clearTimeout(timers.current.suggest);
    const query = text.trim();
    if (query === '') {
      set({ suggestions: [], suggestOpen: false, suggestLoading: false });
      return;
    }
    set({ suggestLoading: true });
    const wait = query.length === 1 ? SUGGEST_ONE_CHAR_MS : SUGGEST_DEBOUNCE_MS;
    timers.current.suggest = setTimeout(() => {
      const client = geo.current;
      if (!client) return;
      const center = { lat: state.current.lat, lng: state.current.lng };
      client.suggest(query, center).then(
        (list) => {
          // A list for a text the customer has since changed would answer the wrong question.
          if (!shown.current || state.current.search.trim() !== query) return;
          set({ suggestions: list.slice(0, 10), suggestOpen: true, suggestLoading: false });
        },
        () => {
          if (shown.current && state.current.search.trim() === query)
            set({ suggestLoading: false });
        },
      );
    }, wait);
  };

  const reopenSuggestions = () => {
    if (state.current.suggestions.length > 0 && !state.current.suggestOpen) {
      set({ suggestOpen: true });
    }
  };

  const clearSearch = () => {
    clearTimeout(timers.current.suggest);
    set({ search: '', suggestions: [], suggestOpen: false, suggestLoading: false });
  };

  const pickSuggestion = (suggestion: SuggestionRow) => {
    haptics.light();
    clearTimeout(timers.current.suggest);
    searchInput.current?.blur();
    set({
      search: '',
      suggestions: [],
      suggestOpen: false,
      suggestLoading: false,
      resolving: true,
      streetEdited: false,
      houseEdited: false,
    });
    const client = geo.current;
    if (!client) return;
    void track(client.forward(suggestion.fullAddress))
      .then((found) => {
        if (!shown.current) return;
        // An answer with neither a street nor a point tells nothing about any point.
        if (found.point || found.street !== '') applyStreetHouse(found);
        if (found.point) {
          set({ lat: found.point.lat, lng: found.point.lng, pointKnown: true });
          clearTimeout(timers.current.reverse);
          pendingReverse.current = undefined;
          // A reverse lookup of an older point must not overwrite what this one found.
          reverseSeq.current += 1;
          map.current?.setMapCenter(found.point.lat, found.point.lng);
        }
      })
      .catch(() => {
        // The lookup has logged its failure; the fields and the map stay as they were.
      })
      .finally(() => {
        if (shown.current) set({ resolving: false });
      });
  };

  const locateMe = async () => {
    if (state.current.locating) return;
    haptics.light();
    set({ locating: true });
    try {
      const answer = await services.location.locate();
      if (!shown.current) return;
      if (answer.kind === 'denied') {
        toast(tx('picker_locate_denied'));
      } else if (map.current && !map.current.setMapCenter(answer.lat, answer.lng)) {
        toast(tx('picker_locate_failed'));
      }
    } catch {
      toast(tx('picker_locate_failed'));
    } finally {
      if (shown.current) set({ locating: false });
    }
  };

  const confirm = async () => {
    if (state.current.saving) return;
    // A point still waiting for its lookup is looked up now, and the save waits for it, so
    // that the record never pairs this point with the previous point's street.
    if (pendingReverse.current) {
      clearTimeout(timers.current.reverse);
      runReverse(pendingReverse.current);
    }
    if (running.current.size > 0) {
      set({ saving: true });
      while (running.current.size > 0 && shown.current) {
        await Promise.all([...running.current]);
      }
      if (!shown.current) return;
      set({ saving: false });
    }
    const s = state.current;
    const record = pickedAddress(s, s.pointKnown ? { lat: s.lat, lng: s.lng } : undefined);
    if (!record) {
      toast(tx('picker_need_street'));
      return;
    }
    haptics.medium();
    finish(record);
  };

  const retryMap = () => {
    set({
      mapReady: false,
      mapError: undefined,
      mapDebug: undefined,
      mapGeneration: state.current.mapGeneration + 1,
    });
    armBootTimeout();
    map.current?.reload();
  };

  const copyDebug = async () => {
    const text = state.current.mapDebug;
    if (text === undefined) return;
    await services.clipboard.copy(mask(text));
    toast(tx('picker_log_copied'), COPIED_MS);
  };

  const leave = () => {
    haptics.selection();
    finish(undefined);
  };

  const s = view;
  const failed = s.mapError !== undefined;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable
          onPress={leave}
          accessibilityRole="button"
          accessibilityLabel={AppStrings.t('back', lang)}
          hitSlop={8}
          style={styles.back}
        >
          <ArrowBackIcon color={palette.ink} size={24} />
        </Pressable>
        <View style={styles.search}>
          <SearchIcon size={18} color={palette.muted} />
          <TextInput
            ref={searchInput}
            value={s.search}
            onChangeText={onSuggestText}
            // A tap in the field, focused or not, brings back the last suggestions.
            onFocus={reopenSuggestions}
            onPressIn={reopenSuggestions}
            placeholder={tx('picker_search')}
            placeholderTextColor={palette.muted}
            accessibilityLabel={tx('picker_search')}
            style={[styles.searchInput, NO_FOCUS_RING]}
            returnKeyType="search"
          />
          {s.search !== '' ? (
            <Pressable
              onPress={clearSearch}
              accessibilityRole="button"
              accessibilityLabel={tx('picker_clear')}
              hitSlop={8}
            >
              <CloseIcon size={18} color={palette.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>

      <View style={styles.mapArea}>
        {failed ? (
          <ManualFallback
            street={s.street}
            house={s.house}
            debug={s.mapDebug}
            onStreet={(street) => set({ street })}
            onHouse={(house) => set({ house, houseEdited: true })}
            onRetry={retryMap}
            onCopy={() => void copyDebug()}
          />
        ) : (
          <MapView
            key={s.mapGeneration}
            ref={map}
            html={initialHtml}
            baseUrl={settings.pageBaseUrl}
            scriptUrl={settings.mapsScriptUrl}
            onMessage={onBridge}
            onLoadError={onLoadError}
            log={log}
            style={StyleSheet.absoluteFill}
          />
        )}
        {!s.mapReady && !failed ? (
          <View style={styles.mapSpinner} pointerEvents="none">
            <View style={styles.mapSpinnerBadge}>
              <ActivityIndicator
                color={palette.olive}
                accessibilityLabel={tx('picker_loading_map')}
              />
            </View>
          </View>
        ) : null}
        {!failed ? <CenterPin resolving={s.resolving} dragging={s.dragging} /> : null}
        {s.suggestOpen ||
        (s.suggestLoading && s.suggestions.length === 0 && s.search.trim() !== '') ? (
          <View style={styles.panel}>
            {s.suggestLoading && s.suggestions.length === 0 ? (
              <ActivityIndicator
                style={styles.panelSpinner}
                color={palette.olive}
                accessibilityLabel={tx('picker_searching')}
              />
            ) : s.suggestions.length === 0 ? (
              <View style={styles.nothing}>
                <SearchOffIcon color={palette.muted} />
                <View style={styles.nothingText}>
                  <Text style={styles.nothingTitle}>{tx('picker_nothing')}</Text>
                  <Text style={styles.nothingHint}>{tx('picker_nothing_hint')}</Text>
                </View>
              </View>
            ) : (
              <ScrollView keyboardShouldPersistTaps="handled">
                {s.suggestions.map((suggestion, i) => (
                  <View key={`${i}-${suggestion.fullAddress}`}>
                    {i > 0 ? <View style={styles.hairline} /> : null}
                    <SuggestionTile suggestion={suggestion} onPick={pickSuggestion} />
                  </View>
                ))}
              </ScrollView>
            )}
          </View>
        ) : null}
        {/* Over an open panel the button would hide the ends of the rows. */}
        {!failed && !s.suggestOpen ? (
          <View style={styles.locate}>
            <RoundBtn label={tx('picker_locate')} onPress={() => void locateMe()}>
              {s.locating ? (
                <ActivityIndicator size="small" color={palette.olive} />
              ) : (
                <LocateIcon color={palette.ink} />
              )}
            </RoundBtn>
          </View>
        ) : null}
        {!failed && !s.suggestOpen ? (
          <View style={styles.hint} pointerEvents="none">
            <TouchIcon size={16} color={palette.ink} />
            <Text style={styles.hintText}>{tx('picker_hint')}</Text>
          </View>
        ) : null}
      </View>

      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.form, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.formHead}>
            <PinIcon size={18} color={palette.olive} />
            <Text style={styles.formTitle}>{tx('picker_form_title')}</Text>
            {s.resolving ? (
              <ActivityIndicator
                size="small"
                color={palette.olive}
                accessibilityLabel={tx('picker_resolving')}
              />
            ) : null}
          </View>
          <PickerField
            icon={<SignpostIcon size={18} color={palette.muted} />}
            value={s.street}
            onChangeText={(street) => set({ street, streetEdited: true })}
            placeholder={s.resolving ? tx('picker_resolving_short') : tx('picker_street')}
            accessibilityLabel={tx('picker_street')}
          />
          <View style={styles.row}>
            <PickerField
              style={styles.third}
              icon={<HomeGlyph size={18} color={palette.muted} />}
              value={s.house}
              onChangeText={(house) => set({ house, houseEdited: true })}
              placeholder={tx('picker_house')}
              accessibilityLabel={tx('picker_house_label')}
            />
            <PickerField
              style={styles.third}
              value={s.entrance}
              onChangeText={(entrance) => set({ entrance })}
              placeholder={tx('picker_entrance')}
              keyboardType="number-pad"
            />
            <PickerField
              style={styles.third}
              value={s.flat}
              onChangeText={(flat) => set({ flat })}
              placeholder={tx('picker_flat')}
              keyboardType="number-pad"
            />
          </View>
          <View style={styles.row} accessibilityRole="radiogroup">
            {LABELS.map((label) => (
              <LabelChip
                key={label.code}
                label={AppStrings.t(label.text, lang)}
                icon={label.icon}
                selected={s.labelType === label.code}
                onPress={() => {
                  haptics.selection();
                  set({ labelType: label.code });
                }}
              />
            ))}
          </View>
          <Pressable
            style={styles.save}
            onPress={() => void confirm()}
            accessibilityRole="button"
            accessibilityLabel={tx('picker_save')}
            accessibilityState={{ busy: s.saving }}
          >
            {s.saving ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <CheckIcon size={20} color={palette.white} />
            )}
            <Text style={styles.saveText}>{tx('picker_save')}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <PickerToast text={s.toast} />
    </View>
  );
}

const LABELS: readonly { code: LabelType; text: StringKey; icon: (c: string) => ReactNode }[] = [
  { code: 'home', text: 'label_home', icon: (c) => <HomeGlyph size={16} color={c} /> },
  { code: 'work', text: 'label_work', icon: (c) => <BriefcaseIcon size={16} color={c} /> },
  { code: 'other', text: 'label_other', icon: (c) => <BookmarkIcon size={16} color={c} /> },
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  back: { padding: 6 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.sageTint,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 44,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: palette.ink,
    fontFamily: interFamily(500),
  },
  mapArea: { flex: 1, overflow: 'hidden', backgroundColor: palette.sageTint },
  // Below the pin, whose foot covers the very middle.
  mapSpinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 112,
  },
  mapSpinnerBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    shadowColor: palette.ink,
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  panel: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    maxHeight: 360,
    backgroundColor: palette.white,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: palette.ink,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  panelSpinner: { padding: 16 },
  nothing: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  nothingText: { flex: 1, gap: 2 },
  nothingTitle: { fontSize: 15, color: palette.ink, fontFamily: interFamily(800) },
  nothingHint: { fontSize: 13, color: palette.muted, fontFamily: interFamily(500) },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginLeft: 44 },
  locate: { position: 'absolute', top: 12, right: 12 },
  hint: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    opacity: 0.92,
  },
  hintText: { fontSize: 12, color: palette.ink, fontFamily: interFamily(600) },
  form: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 14,
    gap: 10,
    shadowColor: palette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
    marginTop: -16,
  },
  formHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  formTitle: {
    flex: 1,
    fontSize: 12,
    letterSpacing: 1,
    color: palette.muted,
    fontFamily: interFamily(800),
  },
  row: { flexDirection: 'row', gap: 8 },
  third: { flex: 1 },
  save: {
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.olive,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  saveText: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
});
