import type { Lang } from './app-strings';
import { fillText, screenText, ScreenTexts, type ScreenTextKey } from './screen-texts';

const marksOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Names and templates that read the same in both languages.
const SAME_IN_BOTH: readonly ScreenTextKey[] = [
  'success_courier',
  'landmark_khan_shatyr',
  'landmark_pyramid',
  'lines_gone',
  'profile_bonus_one',
];

describe('screen texts table', () => {
  it.each(ScreenTexts.keys.map((key) => [key] as const))('%s has both forms', (key) => {
    const { ru, kz } = ScreenTexts.forms(key);
    expect(ru.trim()).not.toBe('');
    expect(kz.trim()).not.toBe('');
    // A value the screen fills in must have its place in either language.
    expect(marksOf(kz)).toEqual(marksOf(ru));
    if (!SAME_IN_BOTH.includes(key)) expect(kz).not.toBe(ru);
  });

  it.each<[ScreenTextKey, string]>([
    ['cart_empty_title', 'Корзина пуста'],
    ['cart_bar_title', 'Корзина'],
    ['search_field', 'Найти блюдо'],
    ['search_nothing', 'Ничего не нашлось'],
    ['orders_title', 'Мои заказы'],
    ['phone_title', 'Добро пожаловать'],
    ['otp_screen_title', 'Код подтверждения'],
    ['name_screen_title', 'Как вас зовут?'],
    ['success_title', 'Заказ оформлен'],
    ['reset_title', 'Сбросить кэш?'],
    ['reset_tile', 'Сбросить локальные данные'],
    ['signin_no_phone', 'Номер не указан. Вернитесь назад и введите его ещё раз'],
    ['live_map_order_now', 'Заказать сейчас  →'],
    ['benefits_title', 'Зарегистрируйтесь и получите\nещё больше'],
    ['bonus_row_subtitle', 'с каждой покупки · 1 бонус = 1 ₸'],
  ])('keeps the Russian %s as the screens show it', (key, russian) => {
    expect(screenText(key, 'ru')).toBe(russian);
  });

  it.each<[string, string]>([
    ['Kazakh', 'Себет бос'],
    ['an unknown code', 'Корзина пуста'],
  ])('looks a text up for %s', (why, text) => {
    const lang = (why === 'Kazakh' ? 'kz' : 'en') as Lang;
    expect(screenText('cart_empty_title', lang)).toBe(text);
  });

  it('fills the values of the language it gives', () => {
    expect(screenText('free_delivery_left', 'kz', { sum: 1200 })).toBe(
      'Тегін жеткізуге дейін 1200 ₸',
    );
    expect(screenText('card_add', 'ru', { name: 'Шаурма' })).toBe('Добавить Шаурма');
  });
});

describe('fillText', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    ['every mark', '{a} и {b}', { a: 1, b: 'два' }, '1 и два'],
    ['the same mark twice', '{n} + {n}', { n: 2 }, '2 + 2'],
    ['a mark without a value stays', 'до {time}', {}, 'до {time}'],
    ['a value that looks like a mark is not filled again', '{a}', { a: '{b}', b: 'x' }, '{b}'],
    ['inherited names are not values', '{toString}', {}, '{toString}'],
    ['no marks', 'Корзина', { a: 1 }, 'Корзина'],
  ])('%s', (_why, text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});
