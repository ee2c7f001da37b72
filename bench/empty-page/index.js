// The baseline of the page benchmarks: an Expo web page with one view, built by the same toolchain.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'empty-ready', style: { flex: 1 } }));
