import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, ActivityIndicator } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { isDevelopmentBuild } from '@/core/build-settings';
import { readText } from '@/core/json/read';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { authProvider } from '@/state/auth-provider';
import { replace, sideRecordOf } from '@/state/navigation';
import { InfoIcon } from '@/ui/info-icons';

import {
  AuthAppBar,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  InlineError,
  NO_FOCUS_RING,
  authStyles,
} from './auth-parts';
import {
  CODE_LENGTH,
  EMPTY_BOXES,
  backspaceIn,
  codeOf,
  enterDigits,
  isFull,
  resendCountdownText,
  type Boxes,
} from './otp-digits';
import { codeFailureMessage, NO_PHONE, resendFailureMessage } from './sign-in-messages';
import { useLeaveSignIn } from './sign-in-exit';
import { useStillShown } from './use-still-shown';
import { useLocale, useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();

export const RESEND_SECONDS = 60;
/** The test code waits a moment, as an SMS would. */
export const TEST_CODE_DELAY_MS = 2000;

/** A test code is shown only by a development build, and only in the backend's four-digit form. */
const showable = (code: string | undefined): code is string =>
  isDevelopmentBuild && code !== undefined && code.length === CODE_LENGTH;

/**
 * Seconds until a new code may be asked for. Read from a deadline rather than counted down, so
 * that time spent in the background (when timers stall) still counts.
 */
function useCountdown(): { secondsLeft: number; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [run, setRun] = useState(0);
  useEffect(() => {
    const deadline = Date.now() + RESEND_SECONDS * 1000;
    const ticker = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setSecondsLeft(left);
      if (left <= 0) clearInterval(ticker);
    }, 1000);
    return () => clearInterval(ticker);
  }, [run]);
  const restart = useCallback(() => {
    setSecondsLeft(RESEND_SECONDS);
    setRun((n) => n + 1);
  }, []);
  return { secondsLeft, restart };
}

export function OtpScreen() {
  // Reached without a side record (a reload, a typed address): no phone and no test code.
  const [side] = useState(() => sideRecordOf('/auth/otp'));
  const phone = readText(side?.phone);
  const lang = useLocale();
  const tx = useScreenText();
  const [boxes, setBoxes] = useState<Boxes>(EMPTY_BOXES);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // Opened without the number (a reload), no code can be checked: the customer is sent back.
  // Kept as its Russian form and shown in the current language: the stored choice may arrive
  // after the screen opens.
  const [error, setError] = useState<string | undefined>(phone === '' ? NO_PHONE : undefined);
  const [testCode, setTestCode] = useState(() => readText(side?.debug) || undefined);
  const [testShown, setTestShown] = useState(false);
  const [focused, setFocused] = useState<number>();
  const busyRef = useRef(false);
  const resendingRef = useRef(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const shown = useStillShown();
  const { secondsLeft, restart } = useCountdown();
  const leave = useLeaveSignIn();
  const [refocus, setRefocus] = useState(0);
  useEffect(() => {
    if (refocus > 0) inputs.current[0]?.focus();
  }, [refocus]);

  useEffect(() => {
    if (!showable(testCode)) return;
    const timer = setTimeout(() => setTestShown(true), TEST_CODE_DELAY_MS);
    return () => clearTimeout(timer);
    // Only the code handed over on arrival waits; a resent one is shown at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkAndSubmit(code: string) {
    if (code.length !== CODE_LENGTH || busyRef.current || phone === '') return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    haptics.light();
    try {
      const registrationRequired = await authProvider().verifyOtp(phone, code);
      if (!shown.current) return;
      haptics.medium();
      if (registrationRequired) replace('/auth/name');
      else leave();
    } catch (failure) {
      busyRef.current = false;
      if (!shown.current) return;
      const message = codeFailureMessage(failure, lang);
      setError(message);
      setBusy(false);
      haptics.heavy();
      // A code that never reached the backend may be right: it stays for another try.
      if (message === tx('signin_no_connection')) return;
      setBoxes(EMPTY_BOXES);
      // After the redraw: the boxes are read-only while the check runs.
      setRefocus((n) => n + 1);
    }
  }

  function onBoxChange(index: number, text: string) {
    const change = enterDigits(boxes, index, text);
    if (change.boxes[index] !== '') haptics.selection();
    setBoxes(change.boxes);
    if (change.focus !== undefined) inputs.current[change.focus]?.focus();
    if (isFull(change.boxes)) {
      inputs.current[index]?.blur();
      void checkAndSubmit(codeOf(change.boxes));
    }
  }

  function onBoxKey(index: number, key: string) {
    if (key !== 'Backspace') return;
    const change = backspaceIn(boxes, index);
    if (change === undefined) return;
    setBoxes(change.boxes);
    if (change.focus !== undefined) inputs.current[change.focus]?.focus();
  }

  async function resend() {
    // Its own flag: the check's flag is not touched, and repeated taps send one request.
    if (secondsLeft >= 1 || resendingRef.current || phone === '') return;
    resendingRef.current = true;
    setResending(true);
    haptics.selection();
    try {
      const result = await authProvider().requestOtp(phone);
      if (!shown.current) return;
      restart();
      setError(undefined);
      const code = readText(result.debug_code);
      if (showable(code)) {
        setTestCode(code);
        setTestShown(true);
      }
    } catch (failure) {
      if (shown.current) setError(resendFailureMessage(failure, lang));
    } finally {
      resendingRef.current = false;
      if (shown.current) setResending(false);
    }
  }

  return (
    <AuthPage bar={<AuthAppBar withBack />}>
      <AuthTitle>{tx('otp_screen_title')}</AuthTitle>
      <AuthSubtitle>
        {tx('otp_sent')}{' '}
        <Text style={styles.phone} testID="otp-phone">
          {phone}
        </Text>
      </AuthSubtitle>
      <View style={styles.boxes}>
        {boxes.map((digit, i) => (
          <TextInput
            // The boxes never change order.
            key={i}
            ref={(input) => {
              inputs.current[i] = input;
            }}
            accessibilityLabel={tx('otp_digit', { i: i + 1, n: CODE_LENGTH })}
            value={digit}
            onChangeText={(text) => onBoxChange(i, text)}
            onKeyPress={(e) => onBoxKey(i, e.nativeEvent.key)}
            // The customer starts typing at once, without a tap on the first box.
            autoFocus={i === 0 && phone !== ''}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? undefined : f))}
            editable={!busy && phone !== ''}
            keyboardType="number-pad"
            inputMode="numeric"
            // The keyboard's code suggestion and the SMS autofill land in the first box and
            // are spread over all four.
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            textContentType={i === 0 ? 'oneTimeCode' : 'none'}
            selectionColor={palette.olive}
            style={[
              styles.box,
              digit !== '' ? styles.boxFilled : styles.boxEmpty,
              focused === i ? styles.boxFocused : null,
            ]}
          />
        ))}
      </View>
      {testShown && testCode !== undefined ? <TestCodePanel code={testCode} /> : null}
      <InlineError text={error === NO_PHONE ? tx('signin_no_phone') : error} testID="otp-error" />
      {error === tx('signin_no_connection') && isFull(boxes) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tx('retry')}
          style={styles.link}
          onPress={() => void checkAndSubmit(codeOf(boxes))}
        >
          <Text style={styles.linkText}>{tx('retry')}</Text>
        </Pressable>
      ) : null}
      <View style={styles.resendRow}>
        {secondsLeft < 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tx('otp_resend_now')}
            accessibilityState={{ busy: resending }}
            style={({ pressed }) => [styles.link, pressed ? styles.linkPressed : null]}
            onPress={() => void resend()}
          >
            <Text style={styles.linkText}>{tx('otp_resend_now')}</Text>
          </Pressable>
        ) : (
          <Text style={styles.countdown}>{resendCountdownText(secondsLeft, lang)}</Text>
        )}
      </View>
      <View style={authStyles.spacer}>
        {busy ? (
          <ActivityIndicator
            color={palette.olive}
            style={styles.progress}
            accessibilityLabel={tx('otp_checking')}
          />
        ) : null}
      </View>
    </AuthPage>
  );
}

function TestCodePanel({ code }: { code: string }) {
  const tx = useScreenText();
  return (
    <View style={styles.panel} testID="test-code">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} accessibilityElementsHidden>
        <Defs>
          <LinearGradient id="testCodeFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.amber} stopOpacity={0.12} />
            <Stop offset="1" stopColor={palette.amber} stopOpacity={0.04} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={12} fill="url(#testCodeFill)" />
      </Svg>
      <View>
        <InfoIcon color={palette.amber} size={18} />
      </View>
      <Text style={styles.panelText}>
        {tx('otp_test_code')}
        <Text style={styles.panelCode}>{code}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  phone: { color: palette.ink, fontFamily: interFamily(800) },
  // The boxes keep their 64 on a phone and share the width on a narrower (or zoomed) screen.
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginTop: 28 },
  box: {
    flex: 1,
    minWidth: 0,
    maxWidth: 64,
    height: 70,
    borderRadius: 16,
    textAlign: 'center',
    fontSize: 28,
    fontFamily: interFamily(900),
    color: palette.ink,
    ...NO_FOCUS_RING,
  },
  boxEmpty: { backgroundColor: palette.white, borderWidth: 0.8, borderColor: palette.hairline },
  boxFilled: { backgroundColor: palette.sageTint, borderWidth: 1.5, borderColor: palette.olive },
  boxFocused: { borderWidth: 1.8, borderColor: palette.olive },
  panel: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(246, 178, 73, 0.3)',
    overflow: 'hidden',
  },
  panelText: { ...theme.text.bodyMedium, color: palette.muted },
  panelCode: { color: palette.ink, fontFamily: interFamily(900), letterSpacing: 2 },
  resendRow: { alignItems: 'center', marginTop: 22 },
  link: { ...theme.textButton.container, alignSelf: 'center' },
  linkPressed: { backgroundColor: palette.sageTint },
  linkText: { ...theme.textButton.label, color: palette.darkOlive, fontFamily: interFamily(800) },
  countdown: { ...theme.text.bodyMedium, color: palette.muted },
  progress: { marginTop: 28 },
});
