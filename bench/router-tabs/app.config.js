// The baseline of the router figures: an expo-router app with five tabs and nothing on them.
// VELMORA_BENCH_OUTPUT picks a single-page build ("single", the default) or one HTML file per
// location ("static").
module.exports = {
  expo: {
    name: 'router-tabs',
    slug: 'router-tabs',
    scheme: 'routertabs',
    platforms: ['web'],
    web: {
      output: process.env.VELMORA_BENCH_OUTPUT === 'static' ? 'static' : 'single',
      bundler: 'metro',
    },
    plugins: ['expo-router'],
  },
};
