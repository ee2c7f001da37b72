import { AppStrings, normalizeLang, pluralRu, type Lang } from './app-strings';

const EMPTY_KEYS = ['about_address_value', 'about_phone_value'];

describe('AppStrings table', () => {
  it('holds 114 distinct keys', () => {
    expect(new Set(AppStrings.keys).size).toBe(114);
  });

  it.each(['ru', 'kz'] as const)(
    'gives every key a real %s text, empty only for the contact values',
    (lang) => {
      const empty = AppStrings.keys.filter((key) => AppStrings.t(key, lang) === '');
      expect(empty).toEqual(EMPTY_KEYS);
      for (const key of AppStrings.keys) {
        expect(typeof AppStrings.t(key, lang)).toBe('string');
        expect(AppStrings.t(key, lang)).not.toBe(key);
      }
    },
  );

  it.each<[string, string, Lang, string]>([
    ['ellipsis', 'loading', 'ru', 'Загрузка…'],
    ['dash', 'in_cart_pill', 'kz', '— себетте'],
    ['arrow', 'login_arrow', 'ru', 'Войти →'],
    ['middle dot and tenge', 'bonus_subtitle', 'kz', 'Лезде кэшбэк · 1 бонус = 1 ₸'],
    ['en dash in hours', 'about_hours_value', 'ru', 'Ежедневно 10:00 – 23:00'],
    ['placeholder kept', 'otp_resend_in', 'kz', '{s} сек қайта жіберу'],
  ])('keeps typographic characters (%s)', (_why, key, lang, text) => {
    expect(AppStrings.t(key, lang)).toBe(text);
  });
});

describe('AppStrings.t', () => {
  it.each([
    ['Kazakh', 'cart_title', 'kz', 'Себет'],
    ['Russian', 'cart_title', 'ru', 'Корзина'],
    ['unknown language falls back to Russian', 'cart_title', 'en', 'Корзина'],
    ['empty language code falls back to Russian', 'tab_menu', '', 'Меню'],
    ['prototype name as language', 'tab_menu', 'toString', 'Меню'],
    ['upper-case code is not Kazakh', 'tab_menu', 'KZ', 'Меню'],
    ['empty text is not the key', 'about_phone_value', 'ru', ''],
    ['empty text in Kazakh too', 'about_address_value', 'kz', ''],
  ])('%s', (_why, key, lang, text) => {
    // Codes outside the type still arrive from stored or decoded values.
    expect(AppStrings.t(key, lang as Lang)).toBe(text);
  });

  it.each<[string, Lang]>([
    ['no_such_key', 'ru'],
    ['no_such_key', 'kz'],
    ['', 'kz'],
    ['constructor', 'ru'],
    ['__proto__', 'kz'],
    ['Cart_Title', 'ru'],
  ])('returns the unknown key %p unchanged in %s', (key, lang) => {
    expect(AppStrings.t(key, lang)).toBe(key);
  });
});

describe('normalizeLang', () => {
  it.each([
    ['kz', 'kz'],
    ['ru', 'ru'],
    ['en', 'ru'],
    ['kk', 'ru'],
    ['', 'ru'],
    ['KZ', 'ru'],
  ])('%p selects %s', (code, lang) => {
    expect(normalizeLang(code)).toBe(lang);
  });
});

describe('pluralRu', () => {
  const forms = ['бонус', 'бонуса', 'бонусов'] as const;

  it.each([
    ...[1, 21, 101, 1001, -9, -99].map((n) => [n, 'бонус'] as const),
    ...[2, 3, 4, 22, 104, -8, -98].map((n) => [n, 'бонуса'] as const),
    ...[0, 5, 11, 12, 13, 14, 25, 111, 112, -1, -2, -21, -88, -89].map(
      (n) => [n, 'бонусов'] as const,
    ),
  ])('%i → %s', (n, form) => {
    expect(pluralRu(n, ...forms)).toBe(form);
  });
});
