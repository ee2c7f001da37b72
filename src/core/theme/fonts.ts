// One import per face: the package's index would pull all eighteen files into the bundle.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';

import { INTER_FACES, type InterFamily } from './inter-faces';

export type { InterFamily } from './inter-faces';

/** The Inter faces native builds load, keyed by family name, for `useFonts`. */
export const interFonts: Readonly<Record<InterFamily, number>> = Object.freeze({
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
});

const FAMILY_BY_WEIGHT: Readonly<Record<number, InterFamily>> = Object.fromEntries(
  INTER_FACES.map((face) => [face.weight, face.family]),
);

/**
 * The loaded family for a numeric weight, rounded to the nearest hundred and kept within
 * the loaded range (lighter weights get the regular face, heavier ones the black face).
 * Use it in place of `fontWeight`, which must stay unset with these families.
 */
export function interFamily(weight: number): InterFamily {
  const rounded = Number.isNaN(weight) ? 400 : Math.round(weight / 100) * 100;
  return FAMILY_BY_WEIGHT[Math.min(900, Math.max(400, rounded))];
}
