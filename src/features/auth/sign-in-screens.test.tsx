import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SignInFailure, type AuthApiClient } from '@/data/api/auth-api';
import { HttpStatusError } from '@/data/api/http-transport';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { createAppConfigHolder, appConfigProvider } from '@/state/app-config-provider';
import { authProvider, createAuthController, type AuthController } from '@/state/auth-provider';
import { resetHolders } from '@/state/holder';
import { TabsLayout, TabStack } from '@/features/shell/tabs-layout';
import { tabShellRoutes } from '@/features/shell/testing/tab-shell-routes';

import { NameScreen } from './name-screen';
import { OtpScreen } from './otp-screen';
import { PhoneScreen } from './phone-screen';
import { CODE_WRONG, NAME_FAILED, NO_CONNECTION, PHONE_FAILED } from './sign-in-messages';

const PHONE = '+77015550707';

type Api = { [K in keyof AuthApiClient]: jest.Mock };
let api: Api;
let auth: AuthController;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function arrange({ cashback = 5 } = {}) {
  resetHolders();
  api = {
    requestOtp: jest.fn(async () => ({ status: 'sent', debug_code: '4821' })),
    verifyOtp: jest.fn(async () => ({
      token: 'tok-new',
      customer: { phone: PHONE, name: '' },
      registration_required: true,
    })),
    me: jest.fn(() => new Promise(() => undefined)),
    setName: jest.fn(async (name: string) => ({ customer: { phone: PHONE, name } })),
    logout: jest.fn(async () => ({ status: 'ok' })),
  };
  auth = createAuthController({
    kv: new MemoryStore(),
    secure: new MemoryStore(),
    authApi: api,
    makeApi: () => ({ postDeviceToken: async () => true }),
    log: memoryLog(),
  });
  await auth.loaded;
  authProvider.override(auth);
  appConfigProvider.override(
    createAppConfigHolder({ api: { fetchAboutInfo: async () => ({ bonus: cashback }) } }),
  );
}

let view: ReturnType<typeof renderRouter>;

/** The profile tab's guest face leads to sign-in, as a customer would start it. */
function startSignIn() {
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      ...tabShellRoutes(),
      'auth/phone': PhoneScreen,
      'auth/otp': OtpScreen,
      'auth/name': NameScreen,
    },
    { initialUrl: '/profile' },
  );
  act(() => router.push('/auth/phone'));
}

const phoneField = () => screen.getByLabelText('Номер телефона');
const sendButton = () => screen.getByRole('button', { name: 'Получить код' });
const box = (i: number) => screen.getByLabelText(`Цифра ${i + 1} из 4`);
const disabled = (el: ReturnType<typeof screen.getByRole>) =>
  el.props.accessibilityState?.disabled === true;

async function toCodeScreen(typed = '7015550707') {
  startSignIn();
  fireEvent.changeText(phoneField(), `+7 ${typed}`);
  fireEvent.press(sendButton());
  await waitFor(() => expect(view.getPathname()).toBe('/auth/otp'));
}

afterEach(() => jest.useRealTimers());

describe('phone entry', () => {
  it('keeps the button off until the number is whole, then sends it normalized', async () => {
    await arrange();
    startSignIn();
    expect(phoneField().props.value).toBe('+7 ');
    expect(disabled(sendButton())).toBe(true);
    fireEvent.changeText(phoneField(), '+7 701abc555');
    expect(phoneField().props.value).toBe('+7 (701) 555');
    expect(disabled(sendButton())).toBe(true);
    fireEvent.changeText(phoneField(), '+7 (701) 555-07-07');
    expect(phoneField().props.value).toBe('+7 (701) 555 07 07');
    fireEvent.press(sendButton());
    await waitFor(() => expect(view.getPathname()).toBe('/auth/otp'));
    expect(api.requestOtp).toHaveBeenCalledTimes(1);
    expect(api.requestOtp).toHaveBeenCalledWith(PHONE);
    expect(screen.getByTestId('otp-phone')).toHaveTextContent(PHONE);
  });

  it.each([
    [
      'the backend’s wait',
      new SignInFailure('Новый код можно получить чуть позже. Подождите 41 секунду', true),
      'Новый код можно получить чуть позже. Подождите 41 секунду',
    ],
    [
      'a number that cannot get an SMS',
      new SignInFailure(
        'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
        true,
      ),
      'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
    ],
    ['no connection', new TypeError('Network request failed'), PHONE_FAILED],
  ])('shows %s under the field and keeps the number', async (_why, failure, message) => {
    await arrange();
    api.requestOtp.mockRejectedValueOnce(failure);
    startSignIn();
    fireEvent.changeText(phoneField(), '87015550707');
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.getByTestId('phone-error')).toHaveTextContent(message));
    expect(view.getPathname()).toBe('/auth/phone');
    expect(phoneField().props.value).toBe('8 (701) 555 07 07');
    expect(disabled(sendButton())).toBe(false);
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    await arrange();
    const answer = deferred<Record<string, unknown>>();
    api.requestOtp.mockReturnValueOnce(answer.promise);
    startSignIn();
    fireEvent.changeText(phoneField(), '+7 7015550707');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent(phoneField(), 'submitEditing');
    expect(api.requestOtp).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
    expect(view.getPathname()).toBe('/auth/otp');
  });
});

describe('code entry', () => {
  it('a pasted code is spread over the boxes and sent; a known customer returns signed in', async () => {
    await arrange();
    api.verifyOtp.mockResolvedValueOnce({
      token: 'tok-1',
      customer: { phone: PHONE, name: 'Ерлан' },
    });
    await toCodeScreen();
    fireEvent.changeText(box(0), '4821');
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(api.verifyOtp).toHaveBeenCalledWith(PHONE, '4821');
    expect(auth.store.getState().isLoggedIn).toBe(true);
    // The sign-in steps are gone: back does not return to them.
    expect(router.canGoBack()).toBe(false);
  });

  it('typing moves the focus box by box and the fourth digit submits', async () => {
    await arrange();
    await toCodeScreen();
    for (const [i, digit] of ['4', '8', '2'].entries()) fireEvent.changeText(box(i), digit);
    expect(api.verifyOtp).not.toHaveBeenCalled();
    fireEvent.changeText(box(3), '1');
    await waitFor(() => expect(view.getPathname()).toBe('/auth/name'));
    expect(api.verifyOtp).toHaveBeenCalledWith(PHONE, '4821');
  });

  it.each([
    [
      'a wrong code',
      new SignInFailure('Неверный код. Осталось попыток: 4', true),
      'Неверный код. Осталось попыток: 4',
      '',
    ],
    [
      'an expired code',
      new SignInFailure('Срок действия кода истёк. Запросите новый код', true),
      'Срок действия кода истёк. Запросите новый код',
      '',
    ],
    ['an answer that cannot be read', new SignInFailure('verify_otp failed'), CODE_WRONG, ''],
    ['no connection', new TypeError('Network request failed'), NO_CONNECTION, '1111'],
    ['a gateway error', new HttpStatusError(502), NO_CONNECTION, '1111'],
  ])('%s shows its message', async (_why, failure, message, left) => {
    await arrange();
    api.verifyOtp.mockRejectedValueOnce(failure);
    await toCodeScreen();
    fireEvent.changeText(box(0), '1111');
    await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent(message));
    expect([0, 1, 2, 3].map((i) => box(i).props.value).join('')).toBe(left);
    expect(view.getPathname()).toBe('/auth/otp');
  });

  it('after a wrong code, four new digits are checked again', async () => {
    await arrange();
    api.verifyOtp.mockRejectedValueOnce(
      new SignInFailure('Неверный код. Осталось попыток: 4', true),
    );
    await toCodeScreen();
    fireEvent.changeText(box(0), '1111');
    await waitFor(() => expect(screen.getByTestId('otp-error')).toBeTruthy());
    fireEvent.changeText(box(0), '4821');
    await waitFor(() => expect(view.getPathname()).toBe('/auth/name'));
    expect(api.verifyOtp.mock.calls).toEqual([
      [PHONE, '1111'],
      [PHONE, '4821'],
    ]);
  });

  it('a code kept after a lost answer is sent again by the retry', async () => {
    await arrange();
    api.verifyOtp.mockRejectedValueOnce(new TypeError('Network request failed'));
    await toCodeScreen();
    fireEvent.changeText(box(0), '4821');
    await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent(NO_CONNECTION));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(view.getPathname()).toBe('/auth/name'));
    expect(api.verifyOtp).toHaveBeenCalledTimes(2);
  });
});

describe('code entry over time', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts 0:60 down to 0:01, then a resend sends one request and shows its code at once', async () => {
    await arrange();
    await toCodeScreen();
    expect(screen.getByText('Отправить код повторно через 0:60')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Отправить код повторно через 0:59')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('Отправить код повторно через 0:01')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить код повторно' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));

    const answer = deferred<Record<string, unknown>>();
    api.requestOtp.mockReturnValueOnce(answer.promise);
    const resend = screen.getByRole('button', { name: 'Отправить код повторно' });
    fireEvent.press(resend);
    fireEvent.press(resend);
    fireEvent.press(resend);
    // The first request came from the phone screen.
    expect(api.requestOtp).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve({ debug_code: '9076' }));
    expect(screen.getByTestId('test-code')).toHaveTextContent('Тестовый код: 9076');
    expect(screen.getByText('Отправить код повторно через 0:60')).toBeTruthy();
  });

  it('shows the backend’s wait after a resend it refused, and the resend stays offered', async () => {
    await arrange();
    await toCodeScreen();
    await act(async () => jest.advanceTimersByTime(60_000));
    const wait = 'Новый код можно получить чуть позже. Подождите 12 секунд';
    api.requestOtp.mockRejectedValueOnce(new SignInFailure(wait, true));
    fireEvent.press(screen.getByRole('button', { name: 'Отправить код повторно' }));
    await act(async () => undefined);
    expect(screen.getByTestId('otp-error')).toHaveTextContent(wait);
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeTruthy();
  });

  it.each([
    ['four characters appear after 2 s', '4821', true],
    ['another length never appears', '48215', false],
  ])('a test code of %s', async (_why, code, shown) => {
    await arrange();
    api.requestOtp.mockResolvedValueOnce({ debug_code: code });
    await toCodeScreen();
    expect(screen.queryByTestId('test-code')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.queryByTestId('test-code')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('test-code') !== null).toBe(shown);
  });
});

describe('name entry', () => {
  async function toNameScreen() {
    await toCodeScreen();
    fireEvent.changeText(box(0), '4821');
    await waitFor(() => expect(view.getPathname()).toBe('/auth/name'));
  }

  it.each([
    ['a single letter', 'Е', true],
    ['two spaces', '  ', true],
    ['two letters', 'Ер', false],
  ])('%s: the button is off %s', async (_why, typed, off) => {
    await arrange();
    await toNameScreen();
    fireEvent.changeText(screen.getByLabelText('Имя'), typed);
    expect(disabled(screen.getByRole('button', { name: 'Готово' }))).toBe(off);
  });

  it('a failure keeps the name; the retry saves it trimmed, greets, and returns signed in', async () => {
    await arrange({ cashback: 7 });
    await toNameScreen();
    api.setName.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.changeText(screen.getByLabelText('Имя'), '  Ерлан ');
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(screen.getByTestId('name-error')).toHaveTextContent(NAME_FAILED));
    expect(screen.getByLabelText('Имя').props.value).toBe('  Ерлан ');

    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(screen.getByText('Поздравляем, Ерлан!')).toBeTruthy());
    expect(api.setName).toHaveBeenLastCalledWith('Ерлан', 'tok-new');
    expect(screen.getByText(/возвращает 7% бонусами/)).toBeTruthy();
    // Nothing but its own button closes the greeting.
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    expect(view.getPathname()).toBe('/auth/name');

    fireEvent.press(screen.getByRole('button', { name: 'К меню' }));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(auth.store.getState().isLoggedIn).toBe(true);
    expect(router.canGoBack()).toBe(false);
  });
});

it('a sign-in opened on its own ends on the menu', async () => {
  await arrange();
  api.verifyOtp.mockResolvedValueOnce({
    token: 'tok-1',
    customer: { phone: PHONE, name: 'Ерлан' },
  });
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/menu/_layout': TabStack,
      '(tabs)/menu/index': () => <Text>menu page</Text>,
      'auth/phone': PhoneScreen,
      'auth/otp': OtpScreen,
    },
    { initialUrl: '/auth/phone' },
  );
  expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  fireEvent.changeText(phoneField(), '+7 7015550707');
  fireEvent.press(sendButton());
  await waitFor(() => expect(view.getPathname()).toBe('/auth/otp'));
  fireEvent.changeText(box(0), '4821');
  await waitFor(() => expect(view.getPathname()).toBe('/menu'));
});
