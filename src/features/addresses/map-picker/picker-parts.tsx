import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import {
  BasketIcon,
  CopyIcon,
  EditPinIcon,
  NorthWestIcon,
  PinIcon,
  RefreshIcon,
} from '../address-icons';

import { NO_FOCUS_RING } from '../../auth/auth-parts';

import { highlightParts } from './highlight-parts';
import type { SuggestionRow } from './picker-services';
import { useScreenText } from '@/state/locale-provider';

/** The title with every occurrence of the search text drawn in the brand colour. */
export function HighlightedText({ title, query }: { title: string; query: string }) {
  if (query === '') {
    return (
      <Text style={styles.tileTitle} numberOfLines={1}>
        {title}
      </Text>
    );
  }
  return (
    <Text style={styles.tileTitle} numberOfLines={2}>
      {highlightParts(title, query).map((part, i) =>
        part.hit ? (
          <Text key={i} style={styles.hit}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

export function SuggestionTile({
  suggestion,
  onPick,
}: {
  suggestion: SuggestionRow;
  onPick: (s: SuggestionRow) => void;
}) {
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPick(suggestion)}
      accessibilityRole="button"
      accessibilityLabel={
        suggestion.subtitle ? `${suggestion.title}, ${suggestion.subtitle}` : suggestion.title
      }
    >
      <PinIcon size={18} color={palette.muted} />
      <View style={styles.tileText}>
        <HighlightedText title={suggestion.title} query={suggestion.query} />
        {suggestion.subtitle !== '' ? (
          <Text style={styles.tileSubtitle} numberOfLines={1}>
            {suggestion.subtitle}
          </Text>
        ) : null}
      </View>
      <NorthWestIcon size={18} color={palette.muted} />
    </Pressable>
  );
}

/** The fixed pin over the map's centre; its foot marks the point. */
export function CenterPin({ resolving, dragging }: { resolving: boolean; dragging: boolean }) {
  const [breath] = useState(() => new Animated.Value(0));
  const [lift] = useState(() => new Animated.Value(0));
  const tx = useScreenText();
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1,
          duration: 1500,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: false,
        }),
        Animated.timing(breath, {
          toValue: 0,
          duration: 1500,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [breath]);
  useEffect(() => {
    Animated.timing(lift, {
      toValue: dragging ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [dragging, lift]);
  const scale = breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const rise = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });
  const stem = lift.interpolate({ inputRange: [0, 1], outputRange: [14, 8] });
  const footW = lift.interpolate({ inputRange: [0, 1], outputRange: [10, 16] });
  const footH = lift.interpolate({ inputRange: [0, 1], outputRange: [10, 6] });
  return (
    <View style={styles.pinLayer} pointerEvents="none">
      <View style={styles.pinColumn}>
        <Animated.View
          style={[
            styles.pinHead,
            dragging ? styles.pinHeadLifted : null,
            { transform: [{ translateY: rise }, { scale }] },
          ]}
          accessibilityRole="image"
          accessibilityLabel={tx(resolving ? 'picker_resolving' : 'picker_point')}
        >
          {resolving ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <BasketIcon size={20} color={palette.white} />
          )}
        </Animated.View>
        <Animated.View style={[styles.pinStem, { height: stem }]} />
        <Animated.View style={[styles.pinFoot, { width: footW, height: footH }]} />
        {/* As tall as head, stem and foot: the column's middle, which sits on the centre, is the foot. */}
        <View style={styles.pinSpacer} />
      </View>
    </View>
  );
}

export function RoundBtn({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={styles.round}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

export function PickerField({
  icon,
  style,
  ...input
}: Omit<TextInputProps, 'style'> & { icon?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused ? styles.fieldFocused : null, style]}>
      {icon}
      <TextInput
        {...input}
        onFocus={(e) => {
          setFocused(true);
          input.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          input.onBlur?.(e);
        }}
        placeholderTextColor={palette.muted}
        style={[styles.fieldInput, NO_FOCUS_RING]}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
      />
    </View>
  );
}

export function LabelChip({
  label,
  selected,
  icon,
  onPress,
}: {
  label: string;
  selected: boolean;
  icon: (color: string) => ReactNode;
  onPress: () => void;
}) {
  const color = selected ? palette.white : palette.muted;
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : null]}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
    >
      {icon(color)}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function ManualFallback(props: {
  street: string;
  house: string;
  debug: string | undefined;
  onStreet: (text: string) => void;
  onHouse: (text: string) => void;
  onRetry: () => void;
  onCopy: () => void;
}) {
  const tx = useScreenText();
  return (
    <ScrollView style={styles.fallback} contentContainerStyle={styles.fallbackBody}>
      <View style={styles.badge}>
        <EditPinIcon size={30} color={palette.olive} />
      </View>
      <Text style={styles.fallbackTitle} accessibilityRole="header">
        {tx('picker_manual_title')}
      </Text>
      <Text style={styles.fallbackText}>{tx('picker_map_failed')}</Text>
      <Text style={styles.fallbackLabel}>{tx('picker_street_required')}</Text>
      <PickerField
        value={props.street}
        onChangeText={props.onStreet}
        placeholder={tx('picker_street_example')}
        accessibilityLabel={tx('picker_street_required')}
        returnKeyType="next"
      />
      <Text style={styles.fallbackLabel}>{tx('picker_house_building')}</Text>
      <PickerField
        value={props.house}
        onChangeText={props.onHouse}
        placeholder={tx('picker_house_example')}
        accessibilityLabel={tx('picker_house_building')}
      />
      <Pressable style={styles.retry} onPress={props.onRetry} accessibilityRole="button">
        <RefreshIcon size={18} color={palette.olive} />
        <Text style={styles.retryText}>{tx('picker_retry_map')}</Text>
      </Pressable>
      {props.debug !== undefined ? (
        <View style={styles.debugBox}>
          <View style={styles.debugHead}>
            <Text style={styles.debugTitle}>{tx('picker_debug_title')}</Text>
            <Pressable
              style={styles.copy}
              onPress={props.onCopy}
              accessibilityRole="button"
              accessibilityLabel={tx('picker_copy')}
            >
              <CopyIcon size={16} color={palette.brick} />
              <Text style={styles.copyText}>{tx('picker_copy')}</Text>
            </Pressable>
          </View>
          <Text style={styles.debugText} selectable numberOfLines={12}>
            {props.debug}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A transient message over the picker, on the warning colour. */
export function PickerToast({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <View style={styles.toastWrap} pointerEvents="none">
      <View style={styles.toast} role="alert" accessibilityLiveRegion="polite">
        <Text style={styles.toastText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, color: palette.ink, fontFamily: interFamily(500) },
  hit: { color: palette.olive, fontFamily: interFamily(900) },
  tileSubtitle: { fontSize: 13, color: palette.muted, fontFamily: interFamily(400) },
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pinColumn: { alignItems: 'center' },
  pinHead: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.olive,
    borderWidth: 2,
    borderColor: palette.darkOlive,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pinHeadLifted: {
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  pinStem: { width: 3, backgroundColor: palette.darkOlive, borderRadius: 2 },
  pinFoot: { borderRadius: 8, backgroundColor: 'rgba(30, 42, 26, 0.35)' },
  pinSpacer: { height: 54 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.sageTint,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  // The field draws its own focus: the border takes the browser's ring's place.
  fieldFocused: { borderColor: palette.olive },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: palette.ink,
    fontFamily: interFamily(500),
    paddingVertical: 12,
  },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.sageTint,
  },
  chipOn: { backgroundColor: palette.olive },
  chipText: { fontSize: 14, fontFamily: interFamily(700) },
  fallback: { flex: 1, backgroundColor: palette.paper },
  fallbackBody: { padding: 20, gap: 10 },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.paleSage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackTitle: {
    textAlign: 'center',
    fontSize: 19,
    color: palette.ink,
    fontFamily: interFamily(800),
  },
  fallbackText: {
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    fontFamily: interFamily(500),
  },
  fallbackLabel: { fontSize: 13, color: palette.ink, fontFamily: interFamily(700), marginTop: 4 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center', padding: 10 },
  retryText: { fontSize: 15, color: palette.olive, fontFamily: interFamily(700) },
  debugBox: { backgroundColor: `${palette.brick}14`, borderRadius: 12, padding: 12, gap: 8 },
  debugHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  debugTitle: { fontSize: 13, color: palette.brick, fontFamily: interFamily(800) },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  copyText: { fontSize: 13, color: palette.brick, fontFamily: interFamily(700) },
  debugText: { fontSize: 12, color: palette.ink, fontFamily: 'Courier' },
  toastWrap: { position: 'absolute', left: 16, right: 16, bottom: 24, alignItems: 'center' },
  toast: {
    backgroundColor: palette.brick,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toastText: { fontSize: 14, color: palette.white, fontFamily: interFamily(600) },
});
