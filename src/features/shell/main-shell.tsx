import type { BottomTabBarProps } from 'expo-router/tabs';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '@/core/l10n/app-strings';
import { TAB_LABEL_KEYS, TAB_LOCATIONS } from '@/core/router/route-table';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { haptics } from '@/platform/haptics';
import { useCart } from '@/state/cart-provider';
import { useLocale } from '@/state/locale-provider';
import { FitText } from '@/ui/fit-text';
import {
  BagIcon,
  HeartIcon,
  HouseIcon,
  MenuBookIcon,
  PersonIcon,
  type IconProps,
} from '@/ui/icons';

import { useFiguresOnView } from './use-figures-on-view';

const theme = AppTheme.light();
const tabBar = theme.bottomTabBar;

const ICON_SIZE = 24;

const ICONS: readonly ComponentType<IconProps>[] = [
  HouseIcon,
  BagIcon,
  MenuBookIcon,
  HeartIcon,
  PersonIcon,
];

/** The item-count pill over the cart icon; absent while the cart is empty. */
export function CartBadge({ count }: { readonly count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The bottom tab bar of the shell: five tabs, live labels and the cart's count badge. */
export function MainShell({ state, navigation, insets }: BottomTabBarProps) {
  const lang = useLocale();
  const count = useCart((cart) => cart.itemCount);
  const safe = useSafeAreaInsets();
  const bottom = insets?.bottom ?? safe.bottom;
  useFiguresOnView(state.routes[state.index]?.name);

  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {TAB_LOCATIONS.map((location, index) => {
        const route = state.routes.find((r) => `/${r.name}` === location);
        if (!route) return null;
        const selected = state.index === state.routes.indexOf(route);
        const color = selected ? tabBar.activeColor : tabBar.inactiveColor;
        const label = AppStrings.t(TAB_LABEL_KEYS[location], lang);
        const Icon = ICONS[index];
        const onPress = () => {
          if (!selected) haptics.selection();
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (event.defaultPrevented) return;
          // The tab as it was left; a tap on the selected tab returns to its own first screen.
          if (selected) navigation.navigate(route.name, { screen: 'index' });
          else navigation.navigate(route.name);
        };
        return (
          <View key={location} style={styles.slot}>
            <Pressable
              onPress={onPress}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              // The count is spoken with the tab on the phones; the web reads the badge itself.
              accessibilityValue={
                location === '/cart' && count > 0 ? { text: String(count) } : undefined
              }
              testID={`tab-${route.name}`}
            >
              <Icon color={color} filled={selected} />
              <FitText
                style={[selected ? tabBar.activeLabel : tabBar.inactiveLabel, styles.label]}
                containerStyle={styles.labelBox}
                numberOfLines={2}
                minScale={0.75}
              >
                {label}
              </FitText>
            </Pressable>
            {/* Beside the tab rather than in it, so that the tab's name stays the text it shows. */}
            {location === '/cart' ? (
              <View style={styles.badgeAnchor} pointerEvents="none">
                <CartBadge count={count} />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...tabBar.container, flexDirection: 'row' },
  slot: { flex: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 3 },
  // A box the size of the icon, over it, for the badge to hang from its top-right corner.
  badgeAnchor: {
    position: 'absolute',
    top: 8,
    left: '50%',
    marginLeft: -ICON_SIZE / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  // Each label keeps to its own fifth of the bar, so neighbours never run together.
  labelBox: { alignSelf: 'stretch', paddingHorizontal: 2 },
  label: { textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...theme.text.labelSmall,
    fontFamily: interFamily(800),
    fontSize: 11,
    letterSpacing: 0,
    color: theme.colors.onPrimary,
  },
});
