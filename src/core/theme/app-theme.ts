import type { Theme as NavigationTheme } from 'expo-router';
import type { TextStyle, ViewStyle } from 'react-native';

import { interFamily } from './fonts';
import { palette } from './palette';

type Style<T> = Readonly<T>;
type Pair = { readonly container: Style<ViewStyle>; readonly label: Style<TextStyle> };

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type AppThemeRecord = {
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly tertiary: string;
    readonly onTertiary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
    /** What every screen is drawn on. */
    readonly pageBackground: string;
  };
  readonly text: { readonly [K in TextStyleName]: Style<TextStyle> };
  readonly topBar: {
    readonly container: Style<ViewStyle>;
    readonly title: Style<TextStyle>;
    readonly tintColor: string;
    readonly titleAlign: 'left';
    readonly shadowVisible: false;
  };
  readonly filledButton: Pair & { readonly disabled: Pair };
  readonly outlinedButton: Pair;
  readonly textButton: Pair;
  readonly choiceChip: { readonly idle: Pair; readonly selected: Pair };
  readonly divider: Style<ViewStyle>;
  readonly bottomTabBar: {
    readonly container: Style<ViewStyle>;
    readonly activeColor: string;
    readonly inactiveColor: string;
    readonly activeLabel: Style<TextStyle>;
    readonly inactiveLabel: Style<TextStyle>;
  };
  readonly textField: {
    readonly idle: Style<ViewStyle>;
    readonly focused: Style<ViewStyle>;
    readonly text: Style<TextStyle>;
    readonly hint: Style<TextStyle>;
    readonly hintColor: string;
    readonly cursorColor: string;
  };
  readonly snackBar: { readonly container: Style<ViewStyle>; readonly text: Style<TextStyle> };
  readonly card: Style<ViewStyle>;
};

const PILL = 999;
const FIELD_RADIUS = 12;
const FOCUS_BORDER = 1.5;
const FIELD_PAD_H = 16;
const FIELD_PAD_V = 14;

const NO_SHADOW: ViewStyle = { elevation: 0, shadowOpacity: 0 };

// The platform's standard type scale: size, weight, letter spacing. Line heights are left to
// the font so that a screen may change a style's size without clipping its glyphs.
const BASE_SCALE: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  displayLarge: [57, 400, -0.25],
  displayMedium: [45, 400, 0],
  displaySmall: [36, 400, 0],
  headlineLarge: [32, 400, 0],
  headlineMedium: [28, 400, 0],
  headlineSmall: [24, 400, 0],
  titleLarge: [22, 400, 0],
  titleMedium: [16, 500, 0.15],
  titleSmall: [14, 500, 0.1],
  bodyLarge: [16, 400, 0.5],
  bodyMedium: [14, 400, 0.25],
  bodySmall: [12, 400, 0.4],
  labelLarge: [14, 500, 0.1],
  labelMedium: [12, 500, 0.5],
  labelSmall: [11, 500, 0.5],
};

const BRAND_WEIGHTS: Partial<Record<TextStyleName, number>> = {
  displayLarge: 800,
  displayMedium: 800,
  headlineLarge: 800,
  headlineMedium: 800,
  headlineSmall: 800,
  titleLarge: 700,
  titleMedium: 700,
  labelLarge: 600,
};

const BRAND_COLORS: Partial<Record<TextStyleName, string>> = { bodySmall: palette.muted };

function textStyles(): AppThemeRecord['text'] {
  const entries = (Object.keys(BASE_SCALE) as TextStyleName[]).map((name) => {
    const [fontSize, weight, letterSpacing] = BASE_SCALE[name];
    const style: TextStyle = {
      // The weight lives in the family name; fontWeight stays unset (see fonts.ts).
      fontFamily: interFamily(BRAND_WEIGHTS[name] ?? weight),
      fontSize,
      letterSpacing,
      color: BRAND_COLORS[name] ?? palette.ink,
    };
    return [name, style] as const;
  });
  return Object.fromEntries(entries) as AppThemeRecord['text'];
}

/** The same style in another Inter weight. */
function weighted(style: TextStyle, weight: number, extra: TextStyle = {}): TextStyle {
  return { ...style, fontFamily: interFamily(weight), ...extra };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function buildLight(): AppThemeRecord {
  const text = textStyles();
  const fieldBase: ViewStyle = {
    backgroundColor: palette.sageTint,
    borderRadius: FIELD_RADIUS,
  };
  return deepFreeze<AppThemeRecord>({
    colors: {
      primary: palette.olive,
      onPrimary: palette.white,
      secondary: palette.amber,
      onSecondary: palette.ink,
      tertiary: palette.darkOlive,
      onTertiary: palette.white,
      error: palette.olive,
      onError: palette.white,
      surface: palette.sageTint,
      onSurface: palette.ink,
      background: palette.white,
      onBackground: '#000000',
      pageBackground: palette.paper,
    },
    text,
    topBar: {
      container: { backgroundColor: palette.paper, borderBottomWidth: 0, ...NO_SHADOW },
      title: weighted(text.titleLarge, 800, { color: palette.ink }),
      tintColor: palette.ink,
      titleAlign: 'left',
      shadowVisible: false,
    },
    filledButton: {
      container: {
        backgroundColor: palette.olive,
        borderRadius: PILL,
        paddingHorizontal: 20,
        paddingVertical: 14,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: weighted(text.titleMedium, 700, { fontSize: 15, color: palette.white }),
      // The platform's standard disabled look: ink at 12 % behind, 38 % for the label.
      disabled: {
        container: { backgroundColor: 'rgba(30, 42, 26, 0.12)' },
        label: { color: 'rgba(30, 42, 26, 0.38)' },
      },
    },
    outlinedButton: {
      container: {
        borderRadius: PILL,
        paddingHorizontal: 18,
        paddingVertical: 12,
        borderWidth: 1,
        borderColor: palette.hairline,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: { ...text.labelLarge, color: palette.ink },
    },
    textButton: {
      container: {
        borderRadius: PILL,
        paddingHorizontal: 12,
        paddingVertical: 8,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: weighted(text.labelLarge, 700, { color: palette.olive }),
    },
    choiceChip: {
      idle: {
        container: {
          backgroundColor: palette.sageTint,
          borderRadius: PILL,
          borderWidth: 0,
          paddingHorizontal: 14,
          paddingVertical: 8,
        },
        label: { ...text.labelLarge, color: palette.ink },
      },
      selected: {
        container: {
          backgroundColor: palette.ink,
          borderRadius: PILL,
          borderWidth: 0,
          paddingHorizontal: 14,
          paddingVertical: 8,
        },
        label: { ...text.labelLarge, color: palette.white },
      },
    },
    divider: { height: 1, backgroundColor: palette.hairline },
    bottomTabBar: {
      container: {
        backgroundColor: palette.white,
        borderTopWidth: 1,
        borderTopColor: palette.hairline,
        ...NO_SHADOW,
      },
      activeColor: palette.olive,
      inactiveColor: palette.muted,
      activeLabel: weighted(text.labelSmall, 700, { fontSize: 11, color: palette.olive }),
      inactiveLabel: { ...text.labelSmall, fontSize: 11, color: palette.muted },
    },
    textField: {
      idle: {
        ...fieldBase,
        borderWidth: 0,
        paddingHorizontal: FIELD_PAD_H,
        paddingVertical: FIELD_PAD_V,
      },
      // The border is drawn inside the box, so the padding gives way to it and the text
      // does not shift when the field gains focus.
      focused: {
        ...fieldBase,
        borderWidth: FOCUS_BORDER,
        borderColor: palette.olive,
        paddingHorizontal: FIELD_PAD_H - FOCUS_BORDER,
        paddingVertical: FIELD_PAD_V - FOCUS_BORDER,
      },
      text: { ...text.bodyLarge, color: palette.ink },
      hint: { ...text.bodyMedium, color: palette.muted },
      hintColor: palette.muted,
      cursorColor: palette.olive,
    },
    snackBar: {
      container: {
        backgroundColor: palette.ink,
        borderRadius: 4,
        paddingHorizontal: 16,
        paddingVertical: 14,
        marginHorizontal: 15,
        marginBottom: 10,
      },
      text: { ...text.bodyMedium, color: palette.white },
    },
    card: { backgroundColor: palette.white, borderRadius: 16, margin: 0, ...NO_SHADOW },
  });
}

function buildNavigation(): NavigationTheme {
  const face = (weight: number) => ({
    fontFamily: interFamily(weight),
    fontWeight: 'normal' as const,
  });
  return deepFreeze<NavigationTheme>({
    dark: false,
    colors: {
      primary: palette.olive,
      background: palette.paper,
      card: palette.white,
      text: palette.ink,
      border: palette.hairline,
      notification: palette.olive,
    },
    fonts: { regular: face(400), medium: face(500), bold: face(700), heavy: face(800) },
  });
}

let light: AppThemeRecord | undefined;
let navigation: NavigationTheme | undefined;

export const AppTheme = {
  /** The application's one theme; built once, frozen, shared by every screen. */
  light(): AppThemeRecord {
    light ??= buildLight();
    return light;
  },
  /** The same colours and faces in the router's theme shape, for its ThemeProvider. */
  navigation(): NavigationTheme {
    navigation ??= buildNavigation();
    return navigation;
  },
} as const;
