import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { readText } from '@/core/json/read';
import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { authProvider } from '@/state/auth-provider';
import { push } from '@/state/navigation';
import { PhoneIcon } from '@/ui/info-icons';

import {
  AuthAppBar,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  Brand,
  FIELD_HINT_COLOR,
  FieldBox,
  InlineError,
  PrimaryButton,
  authStyles,
  fieldStyles,
} from './auth-parts';
import {
  PHONE_FIELD_START,
  isValidPhone,
  nextPhoneText,
  normalizeEnteredPhone,
} from './phone-input';
import { phoneFailureMessage } from './sign-in-messages';
import { useStillShown } from './use-still-shown';
import { useLocale, useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();

export function PhoneScreen() {
  const [text, setText] = useState(PHONE_FIELD_START);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const lang = useLocale();
  const tx = useScreenText();
  const [fieldFocused, setFieldFocused] = useState(false);
  const busyRef = useRef(false);
  const shown = useStillShown();
  // Whether a screen lies below: asked once, as the stack stood when this screen opened.
  const [withBack] = useState(() => router.canGoBack());
  const valid = isValidPhone(text);

  async function submit() {
    if (!valid || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    haptics.selection();
    const phone = normalizeEnteredPhone(text);
    try {
      const result = await authProvider().requestOtp(phone);
      if (!shown.current) return;
      const debug = readText(result.debug_code);
      push('/auth/otp', { phone, debug: debug === '' ? undefined : debug });
    } catch (failure) {
      if (shown.current) setError(phoneFailureMessage(failure, lang));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  return (
    <AuthPage bar={<AuthAppBar withBack={withBack} />}>
      <Brand />
      <AuthTitle>{tx('phone_title')}</AuthTitle>
      <AuthSubtitle>{tx('phone_subtitle')}</AuthSubtitle>
      <FieldBox focused={fieldFocused} icon={<PhoneIcon color={palette.olive} size={22} />}>
        <TextInput
          accessibilityLabel={tx('phone_field')}
          value={text}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          onChangeText={(typed) => setText((previous) => nextPhoneText(previous, typed))}
          onSubmitEditing={() => void submit()}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          inputMode="tel"
          returnKeyType="done"
          autoFocus
          placeholder="+7 (___) ___ __ __"
          placeholderTextColor={FIELD_HINT_COLOR}
          selectionColor={palette.olive}
          style={fieldStyles.text}
        />
      </FieldBox>
      <InlineError text={error} testID="phone-error" />
      <View style={authStyles.spacer} />
      <PrimaryButton
        label={tx('phone_get_code')}
        enabled={valid}
        busy={busy}
        onPress={() => void submit()}
      />
      <Text style={styles.consent}>{tx('phone_consent')}</Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  consent: {
    ...theme.text.bodySmall,
    marginTop: 14,
    textAlign: 'center',
    fontSize: 10.5,
    letterSpacing: 0,
    color: palette.muted,
  },
});
