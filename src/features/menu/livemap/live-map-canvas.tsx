import {
  Canvas,
  createPicture,
  Picture,
  Skia,
  useTypeface,
  type SkTypeface,
} from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { PixelRatio } from 'react-native';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { LiveMapPainter, prepareLiveMapAssets, type LiveMapFonts } from './live-map-painter';
import type { LandmarkNames, Tilt } from './live-map-scene';

export interface LiveMapCanvasProps {
  readonly t: SharedValue<number>;
  readonly tilt: SharedValue<Tilt>;
  readonly night: boolean;
  readonly width: number;
  readonly height: number;
  /** The landmarks' names in the current language; keep the same object while it does not change. */
  readonly names?: LandmarkNames;
}

const EXTRA_BOLD = require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf');
const BLACK = require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf');

/**
 * The painted scene. Its picture is recorded anew only when the clock, the tilt or the day/night
 * look changes: those are the only inputs of the derived value (with the box and the faces).
 */
export default function LiveMapCanvas({
  t,
  tilt,
  night,
  width,
  height,
  names,
}: LiveMapCanvasProps) {
  const extraBold = useTypeface(EXTRA_BOLD);
  const black = useTypeface(BLACK);
  const fonts = useMemo<LiveMapFonts | null>(() => {
    if (!extraBold || !black) return null;
    const font = (face: SkTypeface, size: number) => {
      const made = Skia.Font(face, size);
      // Unhinted advances and glyphs placed between pixels: at these small sizes hinting rounds
      // every advance up and the letters of a label spread apart unevenly.
      made.setLinearMetrics(true);
      made.setSubpixel(true);
      return made;
    };
    return {
      label: font(extraBold, 7.5),
      rider: font(black, 5),
      hqLetter: font(black, 12),
      plate: font(black, 8),
    };
  }, [extraBold, black]);
  // The still layers are recorded once per box and look; each frame draws them as they are.
  const assets = useMemo(
    () => prepareLiveMapAssets({ width, height }, night, fonts, PixelRatio.get(), names),
    [width, height, night, fonts, names],
  );
  const picture = useDerivedValue(() => {
    const frame = { t: t.value, tilt: tilt.value, night };
    const box = { width, height };
    return createPicture((canvas) => LiveMapPainter(canvas, frame, box, assets), box);
  }, [assets, night, width, height]);
  return (
    // One flat style object: the web's canvas view does not read style arrays.
    <Canvas
      style={{ position: 'absolute', left: 0, top: 0, width, height }}
      testID="live-map-canvas"
    >
      <Picture picture={picture} />
    </Canvas>
  );
}
