import { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { hyphenateSyllables } from '@/core/text/syllable-breaks';
import { onFacesLoaded, textWidth } from '@/platform/text-width';

const SLACK = 1.5;
// Where nothing is measured the text view shrinks itself first; only the longer words need places
// to break.
const BREAK_FROM_LETTERS = Platform.OS === 'web' ? 6 : 8;

export interface FitTextProps {
  readonly children: string;
  readonly style: StyleProp<TextStyle>;
  readonly containerStyle?: StyleProp<ViewStyle>;
  /** 1: the whole text on one line; more (0: any number): its longest word fits, the rest wraps. */
  readonly numberOfLines?: number;
  /** The smallest share of the font size the text may shrink to. */
  readonly minScale?: number;
  /** The largest growth the phone's text size setting may give it. */
  readonly maxFontSizeMultiplier?: number;
  readonly testID?: string;
  readonly accessibilityRole?: TextProps['accessibilityRole'];
}

/**
 * A label that must not run into its neighbours: it shrinks (down to `minScale`) until it fits its
 * width, and a word that still does not fit breaks at a syllable, never between any two letters.
 */
export function FitText({
  children,
  style,
  containerStyle,
  numberOfLines = 1,
  minScale = 0.8,
  maxFontSizeMultiplier = 1.3,
  testID,
  accessibilityRole,
}: FitTextProps) {
  const [width, setWidth] = useState(0);
  // Measured again once the typeface has loaded: until then the fallback face was measured.
  const [, setFaces] = useState(0);
  useEffect(() => onFacesLoaded(() => setFaces((n) => n + 1)), []);
  const flat = StyleSheet.flatten(style);
  const size = flat.fontSize ?? 14;
  const family = flat.fontFamily ?? 'sans-serif';
  // One line: the whole text must fit; several: each word must, and the lines fall where they may.
  const pieces = numberOfLines === 1 ? [children] : children.split(/\s+/);
  const widthAt = (fontSize: number): number | undefined => {
    let widest: number | undefined;
    for (const piece of pieces) {
      const w = textWidth(piece, { family, size: fontSize, letterSpacing: flat.letterSpacing });
      // Some slack: the browser rounds the box it lays the line out in.
      if (w !== undefined) widest = Math.max(widest ?? 0, w * 1.02 + SLACK);
    }
    return widest;
  };
  const natural = width > 0 ? widthAt(size) : undefined;
  let scale = 1;
  if (natural !== undefined && natural > width) {
    // Type does not shrink in proportion (hinting, rounding): the guess is checked at the size it
    // gives and brought down until it fits or reaches the floor.
    scale = Math.max(minScale, width / natural);
    for (let step = 0; step < 3 && scale > minScale; step += 1) {
      const at = widthAt(size * scale) ?? 0;
      if (at <= width) break;
      scale = Math.max(minScale, (scale * width) / at);
    }
  }
  // Syllable breaks only where a word is still too wide at the smallest size; where nothing can
  // be measured (natively) they are always offered, and the text view uses them only if needed.
  const smallest = natural === undefined ? undefined : (widthAt(size * minScale) ?? 0);
  const breakWords =
    numberOfLines !== 1 &&
    (smallest === undefined ? Platform.OS !== 'web' : scale === minScale && smallest > width);
  const scaled: TextStyle =
    scale === 1
      ? {}
      : {
          fontSize: size * scale,
          ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : null),
        };
  return (
    <View style={containerStyle}>
      {/* Measured inside the container's padding: the width the line really has. */}
      <View style={styles.line} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          style={[style, scaled]}
          numberOfLines={numberOfLines === 0 ? undefined : numberOfLines}
          adjustsFontSizeToFit
          minimumFontScale={minScale}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          android_hyphenationFrequency="normal"
          testID={testID}
          accessibilityRole={accessibilityRole}
        >
          {breakWords ? hyphenateSyllables(children, BREAK_FROM_LETTERS) : children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ line: { alignSelf: 'stretch' } });
