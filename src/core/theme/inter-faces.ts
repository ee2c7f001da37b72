/**
 * The six Inter faces the application sets its texts in. Each weight is its own family:
 * Android picks faces by family only, and on the web a weight alone would make the browser
 * fake bold from the regular face. Kept free of the font files themselves, so that build
 * tools running outside the bundler can read it.
 */
export const INTER_FACES = [
  { family: 'Inter_400Regular', weight: 400, file: '400Regular/Inter_400Regular.ttf' },
  { family: 'Inter_500Medium', weight: 500, file: '500Medium/Inter_500Medium.ttf' },
  { family: 'Inter_600SemiBold', weight: 600, file: '600SemiBold/Inter_600SemiBold.ttf' },
  { family: 'Inter_700Bold', weight: 700, file: '700Bold/Inter_700Bold.ttf' },
  { family: 'Inter_800ExtraBold', weight: 800, file: '800ExtraBold/Inter_800ExtraBold.ttf' },
  { family: 'Inter_900Black', weight: 900, file: '900Black/Inter_900Black.ttf' },
] as const;

export type InterFace = (typeof INTER_FACES)[number];
export type InterFamily = InterFace['family'];
