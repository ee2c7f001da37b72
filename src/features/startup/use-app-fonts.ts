import { useFonts } from 'expo-font';

import { interFonts } from '@/core/theme/fonts';

/**
 * True once the Inter faces are loaded into the native text system. A face that cannot load
 * counts as done: its texts fall back to the system face rather than holding the start.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(interFonts);
  return loaded || error !== null;
}
