// Written by scripts/generate-fonts.ts (npm run assets): the web slices of each Inter face.
export const WEB_FONT_FILES = {
  Inter_400Regular: {
    latin: '/fonts/inter-400-latin.5d363bac6bbd9e7f.woff2',
    cyrillic: '/fonts/inter-400-cyrillic.ec8deae502743107.woff2',
  },
  Inter_500Medium: {
    latin: '/fonts/inter-500-latin.a41c92ab801a0e5e.woff2',
    cyrillic: '/fonts/inter-500-cyrillic.6a9c8e4f19d08706.woff2',
  },
  Inter_600SemiBold: {
    latin: '/fonts/inter-600-latin.29859092761ed23c.woff2',
    cyrillic: '/fonts/inter-600-cyrillic.10c3c1f9f35612b7.woff2',
  },
  Inter_700Bold: {
    latin: '/fonts/inter-700-latin.6f62ab229c5a9dfe.woff2',
    cyrillic: '/fonts/inter-700-cyrillic.f4e9bfbaa4c6f663.woff2',
  },
  Inter_800ExtraBold: {
    latin: '/fonts/inter-800-latin.187b1a91402ee56f.woff2',
    cyrillic: '/fonts/inter-800-cyrillic.df1554ec0ac7aa81.woff2',
  },
  Inter_900Black: {
    latin: '/fonts/inter-900-latin.1c1f8f2547449d5c.woff2',
    cyrillic: '/fonts/inter-900-cyrillic.823087b40fd16b81.woff2',
  },
} as const;
