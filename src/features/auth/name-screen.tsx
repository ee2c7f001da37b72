import { useRef, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Stop } from 'react-native-svg';

import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { authProvider } from '@/state/auth-provider';
import { PersonIcon } from '@/ui/icons';
import { packagedPicture } from '@/ui/packaged-pictures';

import {
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  FIELD_HINT_COLOR,
  FieldBox,
  InlineError,
  LOGO_MARK,
  PrimaryButton,
  authStyles,
  fieldStyles,
} from './auth-parts';
import { useLeaveSignIn } from './sign-in-exit';
import { useStillShown } from './use-still-shown';
import { WelcomeSheet } from './welcome-sheet';
import { useScreenText } from '@/state/locale-provider';

/** At least two characters once the spaces around the name are gone. */
export const isValidName = (text: string): boolean => text.trim().length >= 2;

export function NameScreen() {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [greeted, setGreeted] = useState<string>();
  const [fieldFocused, setFieldFocused] = useState(false);
  const tx = useScreenText();
  const busyRef = useRef(false);
  const shown = useStillShown();
  const leave = useLeaveSignIn();
  const valid = isValidName(text);

  async function submit() {
    const name = text.trim();
    if (!isValidName(name) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    haptics.selection();
    try {
      await authProvider().setName(name);
    } catch {
      busyRef.current = false;
      if (!shown.current) return;
      setError(tx('signin_name_failed'));
      setBusy(false);
      return;
    }
    if (!shown.current) return;
    haptics.medium();
    // Stays busy until the screen is left.
    setGreeted(name);
  }

  return (
    <AuthPage>
      <NameBadge />
      <AuthTitle>{tx('name_screen_title')}</AuthTitle>
      <AuthSubtitle>{tx('name_screen_subtitle')}</AuthSubtitle>
      <FieldBox focused={fieldFocused} icon={<PersonIcon color={palette.olive} size={22} />}>
        <TextInput
          accessibilityLabel={tx('name_field')}
          value={text}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          onChangeText={setText}
          onSubmitEditing={() => void submit()}
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
          returnKeyType="done"
          autoFocus
          maxLength={60}
          placeholder="Айгерим"
          placeholderTextColor={FIELD_HINT_COLOR}
          selectionColor={palette.olive}
          style={fieldStyles.text}
        />
      </FieldBox>
      <InlineError text={error} testID="name-error" />
      <View style={authStyles.spacer} />
      <PrimaryButton
        label={tx('name_done')}
        enabled={valid}
        busy={busy}
        onPress={() => void submit()}
      />
      <WelcomeSheet
        visible={greeted !== undefined}
        name={greeted ?? ''}
        onClose={() => {
          setGreeted(undefined);
          if (shown.current) leave();
        }}
      />
    </AuthPage>
  );
}

function NameBadge() {
  const logo = packagedPicture(LOGO_MARK);
  return (
    <View style={styles.badgeArea}>
      <Svg width={140} height={140} style={StyleSheet.absoluteFill} accessibilityElementsHidden>
        <Defs>
          <RadialGradient id="nameGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={palette.amber} stopOpacity={0.4} />
            <Stop offset="1" stopColor={palette.amber} stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id="nameCircle" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.amber} />
            <Stop offset="1" stopColor={palette.deepAmber} />
          </LinearGradient>
        </Defs>
        <Circle cx={70} cy={70} r={70} fill="url(#nameGlow)" />
      </Svg>
      <View style={styles.circle}>
        <Svg width={84} height={84} style={StyleSheet.absoluteFill} accessibilityElementsHidden>
          <Circle cx={42} cy={42} r={42} fill="url(#nameCircle)" />
        </Svg>
        {logo !== undefined ? (
          <Image source={logo} style={styles.logo} tintColor={palette.white} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badgeArea: {
    width: 140,
    height: 140,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 22px rgba(246, 178, 73, 0.45)',
  },
  logo: { width: 48, height: 48, opacity: 0.6 },
});
