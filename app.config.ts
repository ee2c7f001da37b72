import type { ConfigContext, ExpoConfig } from 'expo/config';

// Colours repeated from the palette: the config is read by the build tools, outside the app's module graph.
const OLIVE = '#7E9F5A';
const PAPER = '#FEFEFE';
const AMBER = '#F6B249';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Велмора',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: PAPER,
  primaryColor: OLIVE,
  ios: {
    bundleIdentifier: 'kz.velmora.app',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      // The platform's own controls follow the device language among these two.
      CFBundleLocalizations: ['ru', 'kk'],
      CFBundleDevelopmentRegion: 'ru',
      NSLocationWhenInUseUsageDescription:
        'Велмора использует геолокацию, чтобы поставить точку доставки на карте рядом с вами.',
      NSUserNotificationsUsageDescription:
        'Велмора присылает уведомления о статусе заказа, бонусах и акциях.',
    },
  },
  android: {
    package: 'kz.velmora.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: OLIVE,
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ],
  },
  web: {
    // The first paint is Russian; the app marks Kazakh itself once the stored choice is read.
    lang: 'ru',
    // Each location is exported as a page that already shows the screen's first face.
    output: 'static',
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    // No async routes: each lazily loaded route adds a fetch and React's 300 ms Suspense reveal
    // throttle before the screen paints, which cost the first paint more than its smaller script
    // saved (bench: first-paint).
    'expo-router',
    'expo-secure-store',
    'expo-font',
    [
      'expo-notifications',
      {
        icon: './assets/adaptive-icon.png',
        color: AMBER,
        defaultChannel: 'velmora_orders',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Велмора использует геолокацию, чтобы поставить точку доставки на карте рядом с вами.',
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: PAPER, image: './assets/splash-icon.png', imageWidth: 160 },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
});
