/** The two languages of the app: its texts, the menu's names and the stored choice. */
export type Lang = 'ru' | 'kz';

export function isLang(code: unknown): code is Lang {
  return code === 'ru' || code === 'kz';
}

/** Any other language code is shown in Russian. */
export function normalizeLang(code: string): Lang {
  return code === 'kz' ? 'kz' : 'ru';
}

/** The standard (BCP 47) tag of a language: Kazakh is "kk", while the app's own code is "kz". */
export function languageTag(lang: Lang): 'ru' | 'kk' {
  return lang === 'kz' ? 'kk' : 'ru';
}

type Texts = Readonly<Record<Lang, string>>;

// Texts keep their typographic characters (… — → · ₸) as the customer sees them.
// "about_address_value" and "about_phone_value" are empty on purpose: the about screen
// treats an empty text as a contact that is not configured.
const TABLE = {
  tab_menu: { ru: 'Меню', kz: 'Мәзір' },
  tab_cart: { ru: 'Корзина', kz: 'Себет' },
  tab_catalog: { ru: 'Каталог', kz: 'Каталог' },
  tab_favorites: { ru: 'Избранное', kz: 'Таңдаулы' },
  tab_profile: { ru: 'Профиль', kz: 'Профиль' },
  add: { ru: 'Добавить', kz: 'Қосу' },
  cancel: { ru: 'Отмена', kz: 'Болдырмау' },
  save: { ru: 'Сохранить', kz: 'Сақтау' },
  edit: { ru: 'Редактировать', kz: 'Өңдеу' },
  delete: { ru: 'Удалить', kz: 'Жою' },
  back: { ru: 'Назад', kz: 'Артқа' },
  next: { ru: 'Далее', kz: 'Келесі' },
  continue: { ru: 'Продолжить', kz: 'Жалғастыру' },
  login: { ru: 'Войти', kz: 'Кіру' },
  logout: { ru: 'Выйти', kz: 'Шығу' },
  guest: { ru: 'Гость', kz: 'Қонақ' },
  phone: { ru: 'Телефон', kz: 'Телефон' },
  name: { ru: 'Имя', kz: 'Аты' },
  kzt: { ru: '₸', kz: '₸' },
  free: { ru: 'Бесплатно', kz: 'Тегін' },
  total: { ru: 'Итого', kz: 'Барлығы' },
  error: { ru: 'Ошибка', kz: 'Қате' },
  loading: { ru: 'Загрузка…', kz: 'Жүктелуде…' },
  try_again: { ru: 'Попробовать снова', kz: 'Қайталау' },
  choose_category: { ru: 'Выбери категорию', kz: 'Санатты таңда' },
  menu_title: { ru: 'Меню', kz: 'Мәзір' },
  empty_category: { ru: 'В этой категории пока нет блюд', kz: 'Бұл санатта әзірге тағам жоқ' },
  in_cart_pill: { ru: '— в корзине', kz: '— себетте' },
  cart_title: { ru: 'Корзина', kz: 'Себет' },
  cart_empty: { ru: 'Корзина пуста', kz: 'Себет бос' },
  cart_empty_hint: { ru: 'Добавь что-нибудь из меню', kz: 'Мәзірден тағам қос' },
  go_to_menu: { ru: 'В меню', kz: 'Мәзірге' },
  place_order: { ru: 'Оформить заказ', kz: 'Тапсырыс рәсімдеу' },
  sum: { ru: 'Сумма', kz: 'Сома' },
  delivery: { ru: 'Доставка', kz: 'Жеткізу' },
  use_bonus: { ru: 'Списать бонусы', kz: 'Бонустарды жұмсау' },
  checkout_title: { ru: 'Оформление', kz: 'Рәсімдеу' },
  delivery_address: { ru: 'Адрес доставки', kz: 'Жеткізу мекенжайы' },
  pick_address: { ru: 'Выбрать адрес', kz: 'Мекенжай таңдау' },
  payment_method: { ru: 'Способ оплаты', kz: 'Төлем әдісі' },
  pay_cash: { ru: 'Наличными', kz: 'Қолма-қол' },
  pay_card: { ru: 'Картой курьеру', kz: 'Картамен курьерге' },
  pay_kaspi: { ru: 'Kaspi Pay', kz: 'Kaspi Pay' },
  comment: { ru: 'Комментарий курьеру', kz: 'Курьерге ескерту' },
  order_confirm: { ru: 'Подтвердить заказ', kz: 'Тапсырысты растау' },
  guest_phone_hint: {
    ru: 'Введите номер для уведомлений о заказе',
    kz: 'Тапсырыс туралы хабарлама үшін нөмір енгізіңіз',
  },
  orders_title: { ru: 'Заказы', kz: 'Тапсырыстар' },
  orders_empty: { ru: 'Здесь будут твои заказы', kz: 'Мұнда тапсырыстарың болады' },
  orders_empty_hint: {
    ru: 'Закажи шаурму — и она появится тут',
    kz: 'Шауырма тапсыр — ол осында пайда болады',
  },
  order_new: { ru: 'Новый', kz: 'Жаңа' },
  order_cooking: { ru: 'Готовим', kz: 'Дайындалуда' },
  order_delivery: { ru: 'В пути', kz: 'Жолда' },
  order_done: { ru: 'Доставлен', kz: 'Жеткізілді' },
  order_cancelled: { ru: 'Отменён', kz: 'Бас тартылған' },
  order_number: { ru: 'Заказ', kz: 'Тапсырыс' },
  order_items_count_one: { ru: '{n} позиция', kz: '{n} тағам' },
  order_items_count_few: { ru: '{n} позиции', kz: '{n} тағам' },
  order_items_count_many: { ru: '{n} позиций', kz: '{n} тағам' },
  auth_phone_title: { ru: 'Войти по номеру', kz: 'Нөмір арқылы кіру' },
  auth_phone_hint: {
    ru: 'Мы пришлём SMS-код для подтверждения',
    kz: 'Растау үшін SMS-код жібереміз',
  },
  get_code: { ru: 'Получить код', kz: 'Кодты алу' },
  otp_title: { ru: 'Код из SMS', kz: 'SMS коды' },
  otp_hint: { ru: 'Введи 4-значный код, отправленный на номер', kz: '4 таңбалы кодты енгіз' },
  otp_resend: { ru: 'Отправить код снова', kz: 'Кодты қайта жіберу' },
  otp_resend_in: { ru: 'Повторно через {s} сек', kz: '{s} сек қайта жіберу' },
  name_title: { ru: 'Как тебя зовут?', kz: 'Атың кім?' },
  name_hint: { ru: 'Чтобы мы знали, как к тебе обращаться', kz: 'Қалай атау керектігін білу үшін' },
  profile_title: { ru: 'Профиль', kz: 'Профиль' },
  profile_bonus: { ru: 'Бонусов', kz: 'Бонустар' },
  profile_orders: { ru: 'Заказов', kz: 'Тапсырыс' },
  profile_favorites: { ru: 'Избранных', kz: 'Таңдаулы' },
  profile_addresses: { ru: 'Мои адреса', kz: 'Менің мекенжайларым' },
  profile_notifications: { ru: 'Уведомления', kz: 'Хабарламалар' },
  profile_settings: { ru: 'Настройки', kz: 'Параметрлер' },
  profile_about: { ru: 'О приложении', kz: 'Қолданба туралы' },
  profile_support: { ru: 'Поддержка', kz: 'Қолдау' },
  login_arrow: { ru: 'Войти →', kz: 'Кіру →' },
  addresses_title: { ru: 'Мои адреса', kz: 'Менің мекенжайларым' },
  addresses_empty: { ru: 'Пока нет ни одного адреса', kz: 'Әзірге мекенжай жоқ' },
  addresses_add: { ru: 'Добавить адрес', kz: 'Мекенжай қосу' },
  label_home: { ru: 'Дом', kz: 'Үй' },
  label_work: { ru: 'Работа', kz: 'Жұмыс' },
  label_other: { ru: 'Другое', kz: 'Басқа' },
  settings_title: { ru: 'Настройки', kz: 'Параметрлер' },
  settings_language: { ru: 'Язык', kz: 'Тіл' },
  settings_lang_ru: { ru: 'Русский', kz: 'Орыс' },
  settings_lang_kz: { ru: 'Қазақша', kz: 'Қазақша' },
  settings_notifications: { ru: 'Push-уведомления', kz: 'Push хабарламалар' },
  settings_about: { ru: 'О приложении', kz: 'Қолданба туралы' },
  settings_logout: { ru: 'Выйти из аккаунта', kz: 'Аккаунттан шығу' },
  settings_version: { ru: 'Версия', kz: 'Нұсқа' },
  about_title: { ru: 'О приложении', kz: 'Қолданба туралы' },
  about_hours: { ru: 'Режим работы', kz: 'Жұмыс уақыты' },
  about_hours_value: { ru: 'Ежедневно 10:00 – 23:00', kz: 'Күнделікті 10:00 – 23:00' },
  about_address: { ru: 'Адрес', kz: 'Мекенжай' },
  about_address_value: { ru: '', kz: '' },
  about_phone_value: { ru: '', kz: '' },
  about_social: { ru: 'Мы в соцсетях', kz: 'Біз әлеуметтік желілерде' },
  about_privacy: { ru: 'Политика конфиденциальности', kz: 'Құпиялылық саясаты' },
  about_terms: { ru: 'Пользовательское соглашение', kz: 'Пайдалану шарттары' },
  about_tagline: { ru: 'Шаурма по-астанински', kz: 'Астана дәстүрі бойынша шауырма' },
  bonus_title: { ru: 'Бонусы', kz: 'Бонустар' },
  bonus_subtitle: { ru: 'Моментальный кэшбэк · 1 бонус = 1 ₸', kz: 'Лезде кэшбэк · 1 бонус = 1 ₸' },
  bonus_history: { ru: 'История начислений', kz: 'Тарих' },
  bonus_empty: { ru: 'Здесь будут начисления', kz: 'Мұнда тарих болады' },
  bonus_earned: { ru: 'Начислено', kz: 'Есептелді' },
  bonus_spent: { ru: 'Списано', kz: 'Жұмсалды' },
  notifications_title: { ru: 'Уведомления', kz: 'Хабарламалар' },
  notifications_empty: {
    ru: 'Здесь будут уведомления о заказах',
    kz: 'Тапсырыс туралы хабарламалар осында',
  },
  favorites_title: { ru: 'Избранное', kz: 'Таңдаулы' },
  favorites_empty: { ru: 'Здесь будут любимые позиции', kz: 'Осында таңдаулы тағамдар' },
  choose_address: { ru: 'Выбери адрес', kz: 'Мекенжай таңда' },
  no_internet: { ru: 'Нет интернета', kz: 'Интернет жоқ' },
  check_connection: { ru: 'Проверь подключение', kz: 'Қосылымды тексер' },
} as const satisfies Record<string, Texts>;

/** A key of the interface text table; screens use it for compile-time checking. */
export type StringKey = keyof typeof TABLE;

const own = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

function t(key: StringKey | (string & {}), lang: Lang): string {
  if (!own(TABLE, key)) return key;
  const entry: Partial<Record<string, string>> = TABLE[key as StringKey];
  // A code from outside the type (a stored or decoded value) still reads Russian.
  const text = own(entry, lang) ? entry[lang] : entry.ru;
  return text ?? key;
}

export const AppStrings = {
  /** Every key of the table, in table order. */
  keys: Object.freeze(Object.keys(TABLE)) as readonly StringKey[],
  /** The text of `key` in `lang`; Russian for an unknown language, the key itself for an unknown key. */
  t,
} as const;

/**
 * The Russian count word for `n`: `one` (1, 21, 101), `few` (2–4, 22, 104) or `many` (0, 5–20, 111).
 * Remainders are taken non-negative, so negative counts follow the same rule.
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const d = ((n % 10) + 10) % 10;
  const h = ((n % 100) + 100) % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return few;
  return many;
}
