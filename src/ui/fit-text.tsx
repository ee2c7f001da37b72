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
  const font = { family, size, letterSpacing: flat.letterSpacing };
  let measured: number | undefined;
  if (width > 0) {
    for (const piece of pieces) {
      const w = textWidth(piece, font);
      if (w !== undefined) measured = Math.max(measured ?? 0, w);
    }
  }
  // Some slack: the browser rounds the box it lays the line out in, and sizes are not quite linear.
  const natural = measured === undefined ? undefined : measured * 1.02 + SLACK;
  const scale = natural === undefined || natural <= width ? 1 : Math.max(minScale, width / natural);
  // Syllable breaks only where a word is still too wide at the smallest size; where nothing can
  // be measured (natively) they are always offered, and the text view uses them only if needed.
  const breakWords =
    numberOfLines !== 1 &&
    (natural === undefined ? Platform.OS !== 'web' : natural * minScale > width);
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
