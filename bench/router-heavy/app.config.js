// The baseline of the long-task figure: the five-tab router app with the app's heavy libraries
// on its first screen (Reanimated, gesture handler, FlashList, Skia with CanvasKit).
module.exports = {
  expo: {
    name: 'router-heavy',
    slug: 'router-heavy',
    scheme: 'routerheavy',
    platforms: ['web'],
    web: { output: 'single', bundler: 'metro' },
    plugins: ['expo-router'],
  },
};
