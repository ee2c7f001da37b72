// Five tabs, the shape of the app's shell; "/" leads to the first.
import { Tabs } from 'expo-router';
import { createElement } from 'react';

import { TAB_TITLES } from './tab-screen';

export function TabsLayout() {
  return createElement(
    Tabs,
    { screenOptions: { headerShown: false } },
    createElement(Tabs.Screen, { name: 'index', options: { href: null } }),
    ...Object.entries(TAB_TITLES).map(([name, title]) =>
      createElement(Tabs.Screen, { key: name, name, options: { title } }),
    ),
  );
}
