import { SignInFailure } from '@/data/api/auth-api';
import { HttpStatusError, TimeoutError } from '@/data/api/http-transport';

import {
  CODE_WRONG,
  NO_CONNECTION,
  PHONE_FAILED,
  RESEND_FAILED,
  codeFailureMessage,
  phoneFailureMessage,
  resendFailureMessage,
} from './sign-in-messages';

const refused = (title: string) => new SignInFailure(title, true);

it.each([
  [
    'a wait, without the prefix',
    refused('Exception: Новый код можно получить чуть позже. Подождите 40 секунд'),
    'Новый код можно получить чуть позже. Подождите 40 секунд',
    'Новый код можно получить чуть позже. Подождите 40 секунд',
    'Новый код можно получить чуть позже. Подождите 40 секунд',
  ],
  [
    'a number that cannot get an SMS',
    refused('На этот номер нельзя отправить SMS. Введите номер мобильного телефона'),
    'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
    'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
    'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
  ],
  [
    'a wrong code with the attempts left',
    refused('Неверный код. Осталось попыток: 3'),
    'Неверный код. Осталось попыток: 3',
    'Неверный код. Осталось попыток: 3',
    'Неверный код. Осталось попыток: 3',
  ],
  [
    'an expired code',
    refused('Срок действия кода истёк. Запросите новый код'),
    'Срок действия кода истёк. Запросите новый код',
    'Срок действия кода истёк. Запросите новый код',
    'Срок действия кода истёк. Запросите новый код',
  ],
  [
    'an answer we could not read',
    new SignInFailure('verify_otp failed'),
    PHONE_FAILED,
    CODE_WRONG,
    RESEND_FAILED,
  ],
  ['no connection', new TypeError('Failed to fetch'), PHONE_FAILED, NO_CONNECTION, RESEND_FAILED],
  ['a time-out', new TimeoutError('receive'), PHONE_FAILED, NO_CONNECTION, RESEND_FAILED],
  ['a server error status', new HttpStatusError(502), PHONE_FAILED, NO_CONNECTION, RESEND_FAILED],
  ['too many connections', new HttpStatusError(429), PHONE_FAILED, NO_CONNECTION, RESEND_FAILED],
  [
    'a request the backend refused as malformed',
    new HttpStatusError(400),
    PHONE_FAILED,
    CODE_WRONG,
    RESEND_FAILED,
  ],
])('%s', (_why, error, phone, code, resend) => {
  expect(phoneFailureMessage(error)).toBe(phone);
  expect(codeFailureMessage(error)).toBe(code);
  expect(resendFailureMessage(error)).toBe(resend);
});
