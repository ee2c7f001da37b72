import { Stack, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';

import { ShopOverlays } from '@/ui/shop-overlays';

import { MainShell } from './main-shell';

/** The five-tab shell; the tab order is the route table's. */
export function TabsLayout() {
  const location = usePathname();
  return (
    <View style={styles.root}>
      <Tabs
        tabBar={(props) => <MainShell {...props} />}
        screenOptions={{ headerShown: false }}
        backBehavior="history"
      >
        <Tabs.Screen name="menu" />
        <Tabs.Screen name="cart" />
        <Tabs.Screen name="catalog" />
        <Tabs.Screen name="favorites" />
        <Tabs.Screen name="profile" />
      </Tabs>
      <ShopOverlays location={location} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Each tab keeps a stack of its own, so leaving a tab and coming back shows it as it was left. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
