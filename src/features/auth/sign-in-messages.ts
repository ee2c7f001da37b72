import { SignInFailure } from '@/data/api/auth-api';
import { HttpStatusError } from '@/data/api/http-transport';
import type { Lang } from '@/core/l10n/app-strings';
import { ScreenTexts, screenText } from '@/core/l10n/screen-texts';

// The Russian forms; the screens show the current language's.
export const PHONE_FAILED = ScreenTexts.forms('signin_phone_failed').ru;
export const CODE_WRONG = ScreenTexts.forms('signin_code_wrong').ru;
export const NO_CONNECTION = ScreenTexts.forms('signin_no_connection').ru;
export const RESEND_FAILED = ScreenTexts.forms('signin_resend_failed').ru;
export const NAME_FAILED = ScreenTexts.forms('signin_name_failed').ru;
export const NO_PHONE = ScreenTexts.forms('signin_no_phone').ru;

/** How a sign-in call failed, as far as the customer is concerned. */
export type FailureKind =
  /** The backend refused with a title of its own (wrong code, wait, not a mobile number…). */
  | { readonly kind: 'refused'; readonly title: string }
  /** The backend answered, but not with anything we could read. */
  | { readonly kind: 'unreadable' }
  /** No answer: no connection, a time-out, a status outside 2xx. */
  | { readonly kind: 'transport' };

/** The failure's text without the "Exception: " that the text form of a failure starts with. */
export function withoutExceptionPrefix(text: string): string {
  return text.split('Exception: ').join('');
}

export function classifyFailure(error: unknown): FailureKind {
  if (error instanceof SignInFailure) {
    if (!error.fromBackend) return { kind: 'unreadable' };
    const title = withoutExceptionPrefix(error.message).trim();
    return title === '' ? { kind: 'unreadable' } : { kind: 'refused', title };
  }
  // A refusal of the request itself (400, 404, 415…) came from a backend that was reached.
  if (
    error instanceof HttpStatusError &&
    error.status < 500 &&
    ![408, 429].includes(error.status)
  ) {
    return { kind: 'unreadable' };
  }
  return { kind: 'transport' };
}

/**
 * The message under the phone field. The backend's refusals are shown as it wrote them: a wait,
 * a number that cannot get an SMS, SMS sending being down; each tells the customer what to do.
 */
export function phoneFailureMessage(error: unknown, lang: Lang = 'ru'): string {
  const failure = classifyFailure(error);
  return failure.kind === 'refused' ? failure.title : screenText('signin_phone_failed', lang);
}

/**
 * The message under the code boxes. A refusal is the backend's own (a wrong code with the
 * attempts left, an expired or used-up code that needs a new one); no answer at all says so,
 * because calling a code wrong that was never checked sends the customer the wrong way.
 */
export function codeFailureMessage(error: unknown, lang: Lang = 'ru'): string {
  const failure = classifyFailure(error);
  if (failure.kind === 'refused') return failure.title;
  return screenText(
    failure.kind === 'transport' ? 'signin_no_connection' : 'signin_code_wrong',
    lang,
  );
}

/** The message after a failed resend: the backend's own refusal (a wait) when it gave one. */
export function resendFailureMessage(error: unknown, lang: Lang = 'ru'): string {
  const failure = classifyFailure(error);
  return failure.kind === 'refused' ? failure.title : screenText('signin_resend_failed', lang);
}
