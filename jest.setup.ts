// Native modules have no implementation under jest; the stores get their in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The grid's list measures its cells natively; under jest it gets a phone-sized window instead.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const size = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: jest.fn(() => size),
    measureFirstChildLayout: jest.fn(() => size),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 190, height: 260 })),
  };
});

// Worklets run on the JS thread under jest; Reanimated's own test setup drives its clocks by the timers.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-worklets/src/mock'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must run after the mock above
require('react-native-reanimated').setUpTests();

// Skia's views have no native side under jest: its own mock stands in for them, with the real
// CanvasKit (loaded by `loadCanvasKit` of src/platform/testing) behind the drawing API for paths and colours.
jest.mock('@shopify/react-native-skia', () => {
  const kit = new Proxy(
    {},
    {
      get(_target, key) {
        const loaded = (globalThis as unknown as { CanvasKit?: Record<PropertyKey, unknown> })
          .CanvasKit;
        if (!loaded) throw new Error('call loadCanvasKit() in beforeAll before drawing with Skia');
        return loaded[key];
      },
    },
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  return require('@shopify/react-native-skia/lib/commonjs/mock').Mock(kit);
});
