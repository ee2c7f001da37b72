import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { easeIn, easeOut, easeOutCubic, nativeDriver } from './motion';
import { CheckIcon } from './shop-icons';
import { useScreenText } from '@/state/locale-provider';

export const TOAST_MS = 1500;
const TOAST_HEIGHT = 44;

// The toasts on screen; each entry removes itself when its own clock ends.
const toasts = createStore<readonly number[]>(() => []);
let nextToast = 1;

/** Shows one more "added" toast over the page; several quick adds stack, each with its own timing. */
export function showAddedToast(): void {
  const id = nextToast++;
  toasts.setState((list) => [...list, id], true);
}

function removeToast(id: number): void {
  toasts.setState((list) => list.filter((other) => other !== id), true);
}

// Floating bars the toasts must not cover, by the location of the screen that shows them: how far
// each one's top edge is from the bottom of the window.
const floors = createStore<Readonly<Record<string, number>>>(() => ({}));
const TOAST_CLEARANCE = 10;

/**
 * Keeps the toasts above a floating bar whose top edge is that far above the window's bottom,
 * while the screen at that location is shown.
 */
export function keepToastsAbove(owner: string, fromBottom: number): void {
  if (floors.getState()[owner] === fromBottom) return;
  floors.setState((all) => ({ ...all, [owner]: fromBottom }), true);
}

/** The bar is gone (hidden, or its screen left): the toasts return to their own place. */
export function releaseToasts(owner: string): void {
  if (!(owner in floors.getState())) return;
  floors.setState((all) => {
    const rest = { ...all };
    delete rest[owner];
    return rest;
  }, true);
}

/** Where the toasts' bottom edge sits above the window's bottom, with that bar's top (or none). */
export function toastBottom(bottomInset: number, barTop: number | undefined): number {
  return Math.max(100 + bottomInset, barTop === undefined ? 0 : barTop + TOAST_CLEARANCE);
}

/**
 * The overlay layer of the toasts: drawn over the page, letting every tap through, and above the
 * floating bar of the screen at `location`.
 */
export function AddedToastHost({ location }: { readonly location?: string }) {
  const list = useStore(toasts);
  const barTop = useStore(floors, (all) => (location === undefined ? undefined : all[location]));
  const insets = useSafeAreaInsets();
  // Toasts belong to the layer that shows them; a new layer starts without old ones.
  useEffect(() => () => toasts.setState([], true), []);
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: toastBottom(insets.bottom, barTop) }]}
    >
      {list.map((id) => (
        <AddedToast key={id} onDone={() => removeToast(id)} />
      ))}
    </View>
  );
}

export function AddedToast({ onDone }: { readonly onDone: () => void }) {
  const tx = useScreenText();
  // Three curves over one 1500 ms clock: in over 0–270 ms, out over 1170–1500 ms, and the rise
  // over 0–330 ms. Each runs as its own timing because the native driver cannot ease an
  // interpolation.
  const [opacityIn] = useState(() => new Animated.Value(0));
  const [fadeOut] = useState(() => new Animated.Value(1));
  const [slide] = useState(() => new Animated.Value(24));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const at = (fraction: number) => Math.round(TOAST_MS * fraction);
    const run = Animated.parallel([
      Animated.timing(opacityIn, {
        toValue: 1,
        duration: at(0.18),
        easing: easeOut,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(fadeOut, {
        toValue: 0,
        delay: at(0.78),
        duration: TOAST_MS - at(0.78),
        easing: easeIn,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(slide, {
        toValue: 0,
        duration: at(0.22),
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    // The clock ends on its own; a toast unmounted early does not report.
    run.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one clock per toast
  }, []);
  return (
    <Animated.View
      style={[
        styles.slot,
        { opacity: Animated.multiply(opacityIn, fadeOut), transform: [{ translateY: slide }] },
      ]}
    >
      <View
        style={styles.toast}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="added-toast"
      >
        {width > 0 ? (
          <Svg
            width={width}
            height={TOAST_HEIGHT}
            style={styles.gradient}
            accessibilityElementsHidden
          >
            <Defs>
              <LinearGradient id="added-toast" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={palette.olive} />
                <Stop offset="1" stopColor={palette.darkOlive} />
              </LinearGradient>
            </Defs>
            <Rect
              width={width}
              height={TOAST_HEIGHT}
              rx={TOAST_HEIGHT / 2}
              fill="url(#added-toast)"
            />
          </Svg>
        ) : null}
        <View style={styles.check}>
          <CheckIcon size={14} color={palette.olive} />
        </View>
        <Text style={styles.text}>{tx('added_toast')}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, height: TOAST_HEIGHT },
  // Every toast takes the same spot; a later one is drawn over an earlier one.
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  gradient: { position: 'absolute', top: 0, left: 0 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: TOAST_HEIGHT,
    paddingLeft: 11,
    paddingRight: 18,
    borderRadius: TOAST_HEIGHT / 2,
    backgroundColor: palette.olive,
    shadowColor: palette.olive,
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: 14, fontFamily: interFamily(700) },
});
