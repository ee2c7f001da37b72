// The baseline of the page benchmarks: an Expo web page with one word, built by the same toolchain.
// The word makes its first paint a contentful one, like the app's.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

registerRootComponent(() =>
  createElement(
    View,
    { testID: 'empty-ready', style: { flex: 1 } },
    createElement(Text, null, 'Velmora'),
  ),
);
