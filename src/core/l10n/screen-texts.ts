import type { Lang } from './app-strings';

type Texts = Readonly<Record<Lang, string>>;

// The screens' own texts in both languages. "{name}" marks a value the screen fills in; both
// forms of a text carry the same marks.
const SCREEN_TEXTS = {
  // The page for a location the app does not have.
  not_found_title: { ru: 'Страница не найдена', kz: 'Бет табылмады' },
  not_found_heading: { ru: 'Такой страницы нет', kz: 'Мұндай бет жоқ' },
  not_found_text: {
    ru: 'Возможно, ссылка устарела. Загляните в меню — там всё самое вкусное',
    kz: 'Сілтеме ескірген болуы мүмкін. Мәзірге қараңыз — ең дәмдісі сонда',
  },
  not_found_action: { ru: 'В меню', kz: 'Мәзірге' },
  // Product tiles, the choice sheet and the shared sheets.
  card_price_from: { ru: 'от', kz: 'бастап' },
  card_add: { ru: 'Добавить {name}', kz: '{name} қосу' },
  like_remove: { ru: 'Убрать из избранного', kz: 'Таңдаулыдан алып тастау' },
  like_add: { ru: 'В избранное', kz: 'Таңдаулыға қосу' },
  cart_bar_label: { ru: 'Корзина: {count}, {sum}', kz: 'Себет: {count}, {sum}' },
  cart_bar_title: { ru: 'Корзина', kz: 'Себет' },
  added_toast: { ru: 'Добавлено в корзину', kz: 'Себетке қосылды' },
  choice_sheet_label: { ru: 'Выбор размера', kz: 'Өлшемін таңдау' },
  choice_size: { ru: 'Размер', kz: 'Өлшемі' },
  choice_variant: { ru: 'Вариант', kz: 'Нұсқасы' },
  choice_add_label: { ru: 'Добавить в корзину за {price} ₸', kz: 'Себетке қосу: {price} ₸' },
  choice_add: { ru: 'В корзину', kz: 'Себетке' },
  sheet_close: { ru: 'Закрыть', kz: 'Жабу' },
  // Shared by several screens.
  sign_in_register: { ru: 'Войти / Регистрация', kz: 'Кіру / Тіркелу' },
  to_menu: { ru: 'К меню', kz: 'Мәзірге' },
  in_menu: { ru: 'В меню', kz: 'Мәзірге' },
  retry: { ru: 'Повторить', kz: 'Қайталау' },
  order_sum: { ru: 'Сумма', kz: 'Сома' },
  loading_label: { ru: 'Загрузка', kz: 'Жүктелуде' },
  search: { ru: 'Поиск', kz: 'Іздеу' },
  // The catalog tab.
  catalog_load_error: { ru: 'Ошибка загрузки: {error}', kz: 'Жүктеу қатесі: {error}' },
  catalog_soon: { ru: 'Меню скоро появится', kz: 'Мәзір жақында шығады' },
  search_field: { ru: 'Найти блюдо', kz: 'Тағам іздеу' },
  search_close: { ru: 'Закрыть поиск', kz: 'Іздеуді жабу' },
  search_hint: { ru: 'Название или состав блюда', kz: 'Тағамның атауы не құрамы' },
  search_nothing: { ru: 'Ничего не нашлось', kz: 'Ештеңе табылмады' },
  // The menu tab: blocks, header, footer and address sheet.
  menu_top_combo: { ru: 'Топ комбо', kz: 'Үздік комболар' },
  menu_top_shaurma: { ru: 'Топ шаурма', kz: 'Үздік шаурмалар' },
  menu_top_drinks: { ru: 'Топ напитки', kz: 'Үздік сусындар' },
  menu_all: { ru: 'Все', kz: 'Барлығы' },
  menu_delivery_every: { ru: 'Доставляем каждые 15 минут', kz: 'Әр 15 минут сайын жеткіземіз' },
  menu_error: { ru: 'Ошибка: {error}', kz: 'Қате: {error}' },
  menu_address_prompt: { ru: 'Куда доставить?', kz: 'Қайда жеткізейік?' },
  menu_hero_picture: {
    ru: 'Шаурма, картофель фри и напиток',
    kz: 'Шаурма, фри картобы және сусын',
  },
  menu_grilled: { ru: 'на гриле', kz: 'грильде' },
  footer_copied: { ru: 'Номер {phone} скопирован', kz: '{phone} нөмірі көшірілді' },
  footer_copy_failed: { ru: 'Не удалось скопировать номер', kz: 'Нөмірді көшіру мүмкін болмады' },
  footer_area: { ru: 'Доставка по Астане', kz: 'Астана бойынша жеткізу' },
  footer_support_label: { ru: 'Поддержка: скопировать номер', kz: 'Қолдау: нөмірді көшіру' },
  footer_support: { ru: 'Поддержка', kz: 'Қолдау' },
  header_address_label: { ru: 'Адрес доставки: {address}', kz: 'Жеткізу мекенжайы: {address}' },
  header_bell_new: { ru: 'Уведомления, есть новые', kz: 'Хабарламалар, жаңалары бар' },
  header_bell: { ru: 'Уведомления', kz: 'Хабарламалар' },
  bonus_row_member_label: { ru: 'Бонусов на счёте {balance}', kz: 'Шоттағы бонус: {balance}' },
  bonus_row_guest_label: { ru: 'Копи бонусы: получить кэшбэк', kz: 'Бонус жина: кэшбэк ал' },
  bonus_row_title: { ru: 'Копи бонусы', kz: 'Бонус жина' },
  bonus_row_subtitle: {
    ru: 'с каждой покупки · 1 бонус = 1 ₸',
    kz: 'әр сатып алудан · 1 бонус = 1 ₸',
  },
  bonus_row_balance: { ru: 'Бонусов на счёте', kz: 'Шоттағы бонус' },
  bonus_row_guest: { ru: 'Получить\nкэшбэк', kz: 'Кэшбэк\nалу' },
  address_sheet_empty: {
    ru: 'Пока нет сохранённых адресов. Добавьте адрес ниже.',
    kz: 'Сақталған мекенжай әзірге жоқ. Төменде мекенжай қосыңыз.',
  },
  address_sheet_row_sub: { ru: 'Доставка', kz: 'Жеткізу' },
  address_sheet_title: { ru: 'Выберите адрес доставки', kz: 'Жеткізу мекенжайын таңдаңыз' },
  address_sheet_loading: { ru: 'Загрузка адресов', kz: 'Мекенжайлар жүктелуде' },
  address_sheet_manage_label: {
    ru: 'Мои адреса: управление списком',
    kz: 'Менің мекенжайларым: тізімді басқару',
  },
  address_sheet_manage: { ru: 'Мои адреса', kz: 'Менің мекенжайларым' },
  address_sheet_manage_sub: { ru: 'Управление списком', kz: 'Тізімді басқару' },
  address_sheet_open: { ru: 'Открыть', kz: 'Ашу' },
  // The live city map.
  live_map_label: {
    ru: 'Живая карта Астаны: курьеры развозят заказы',
    kz: 'Астананың тірі картасы: курьерлер тапсырыс жеткізіп жүр',
  },
  live_map_order_now: { ru: 'Заказать сейчас  →', kz: 'Қазір тапсырыс беру  →' },
  landmark_khan_shatyr: { ru: 'Хан Шатыр', kz: 'Хан Шатыр' },
  landmark_khan_shatyr_text: {
    ru: '150 м · крупнейший тент в мире',
    kz: '150 м · әлемдегі ең үлкен шатыр',
  },
  landmark_baiterek: { ru: 'Байтерек', kz: 'Бәйтерек' },
  landmark_baiterek_text: {
    ru: '97 м · 1997 · символ Астаны',
    kz: '97 м · 1997 · Астананың символы',
  },
  landmark_pyramid: { ru: 'Пирамида', kz: 'Пирамида' },
  landmark_pyramid_text: {
    ru: 'Дворец Мира и Согласия · 62 м',
    kz: 'Бейбітшілік және келісім сарайы · 62 м',
  },
  landmark_nur_alem: { ru: 'Нур-Алем', kz: 'Нұр Әлем' },
  landmark_nur_alem_text: { ru: 'Музей будущего · ЭКСПО 2017', kz: 'Болашақ музейі · ЭКСПО 2017' },
  landmark_hq_text: {
    ru: 'Место, где заворачивают самые вкусные шаурмы в Астане 🌯',
    kz: 'Астанадағы ең дәмді шаурма оралатын жер 🌯',
  },
  // The cart tab and its sheet.
  cart_remove_label: { ru: 'Удалить: {title}', kz: 'Жою: {title}' },
  cart_decrement_label: { ru: 'Убрать одну: {title}', kz: 'Біреуін алып тастау: {title}' },
  cart_qty_label: { ru: 'Количество: {qty}', kz: 'Саны: {qty}' },
  cart_increment_label: { ru: 'Добавить ещё: {title}', kz: 'Тағы біреуін қосу: {title}' },
  cart_guest_label: {
    ru: 'Вы заказываете как гость. Войдите — получите {percent}% кэшбэк',
    kz: 'Сіз қонақ ретінде тапсырыс бересіз. Кіріңіз — {percent}% кэшбэк алыңыз',
  },
  cart_guest: { ru: 'Вы заказываете как гость.', kz: 'Сіз қонақ ретінде тапсырыс бересіз.' },
  cart_guest_strong: {
    ru: 'Войдите — получите {percent}% кэшбэк',
    kz: 'Кіріңіз — {percent}% кэшбэк алыңыз',
  },
  cart_total: { ru: 'Итого', kz: 'Барлығы' },
  cart_checkout: { ru: 'Оформить заказ', kz: 'Тапсырыс рәсімдеу' },
  cart_empty_title: { ru: 'Корзина пуста', kz: 'Себет бос' },
  cart_empty_text: {
    ru: 'Открой меню и выбери любимую шаурму',
    kz: 'Мәзірді ашып, сүйікті шаурмаңды таңда',
  },
  free_delivery_reached: { ru: 'Бесплатная доставка — твоя 🎉', kz: 'Тегін жеткізу — сенікі 🎉' },
  free_delivery_left: { ru: 'До бесплатной доставки {sum} ₸', kz: 'Тегін жеткізуге дейін {sum} ₸' },
  free_delivery_label: { ru: 'Путь к бесплатной доставке', kz: 'Тегін жеткізуге дейінгі жол' },
  benefit_cashback: {
    ru: 'Кэшбэк {percent}% с каждой покупки',
    kz: 'Әр сатып алудан {percent}% кэшбэк',
  },
  benefit_cashback_text: {
    ru: 'Возвращаем бонусами на счёт. 1 бонус = 1 ₸',
    kz: 'Шотыңызға бонуспен қайтарамыз. 1 бонус = 1 ₸',
  },
  benefit_addresses: { ru: 'Сохранённые адреса', kz: 'Сақталған мекенжайлар' },
  benefit_addresses_text: {
    ru: 'Не вводите данные каждый раз — заказ в один тап',
    kz: 'Деректерді әр жолы енгізбеңіз — тапсырыс бір түртумен',
  },
  benefit_orders: { ru: 'История заказов', kz: 'Тапсырыстар тарихы' },
  benefit_orders_text: {
    ru: 'Повторяйте любимое одним нажатием',
    kz: 'Сүйіктіңізді бір түртумен қайталаңыз',
  },
  benefit_push: { ru: 'Уведомления', kz: 'Хабарламалар' },
  benefit_push_text: {
    ru: 'Узнавайте о статусе заказа и спецпредложениях',
    kz: 'Тапсырыс күйі мен арнайы ұсыныстар туралы біліп отырыңыз',
  },
  benefits_label: { ru: 'Преимущества аккаунта', kz: 'Аккаунттың артықшылықтары' },
  benefits_title: {
    ru: 'Зарегистрируйтесь и получите\nещё больше',
    kz: 'Тіркеліп,\nодан да көбін алыңыз',
  },
  benefits_text: {
    ru: 'Заказывать можно и без регистрации, но\nс аккаунтом — приятнее и выгоднее',
    kz: 'Тіркелмей де тапсырыс беруге болады, бірақ\nаккаунтпен — ыңғайлы әрі тиімді',
  },
  later: { ru: 'Позже', kz: 'Кейін' },
  // The favorites tab.
  favorites_heading: { ru: 'Избранное', kz: 'Таңдаулы' },
  favorites_empty_title: { ru: 'Пока пусто', kz: 'Әзірге бос' },
  favorites_empty_text: {
    ru: 'Добавляйте любимые шаурмы и напитки — они появятся здесь, чтобы заказать в один тап',
    kz: 'Сүйікті шаурма мен сусындарды қосыңыз — бір түртумен тапсырыс беру үшін олар осында тұрады',
  },
  // The checkout.
  checkout_no_products: {
    ru: 'Корзина пуста или товары некорректны',
    kz: 'Себет бос немесе тауарлар қате',
  },
  offline_title: { ru: 'Нет подключения к интернету', kz: 'Интернетке қосылым жоқ' },
  checkout_offline_detail: {
    ru: 'Заказ можно будет оформить, когда связь вернётся',
    kz: 'Байланыс қалпына келгенде тапсырыс беруге болады',
  },
  checkout_addresses_failed: { ru: 'Не удалось загрузить адреса', kz: 'Мекенжайлар жүктелмеді' },
  checkout_quote_failed: {
    ru: 'Не удалось рассчитать доставку',
    kz: 'Жеткізу құнын есептеу мүмкін болмады',
  },
  checkout_menu_failed: {
    ru: 'Не удалось сверить корзину с меню',
    kz: 'Себетті мәзірмен салыстыру мүмкін болмады',
  },
  checkout_press_retry: {
    ru: '{what}. Нажмите «Повторить»',
    kz: '{what}. «Қайталау» түймесін басыңыз',
  },
  checkout_addresses_loading: { ru: 'Адреса ещё загружаются', kz: 'Мекенжайлар әлі жүктелуде' },
  checkout_quote_loading: { ru: 'Рассчитываем доставку', kz: 'Жеткізу құнын есептеп жатырмыз' },
  checkout_menu_loading: {
    ru: 'Сверяем корзину с меню',
    kz: 'Себетті мәзірмен салыстырып жатырмыз',
  },
  checkout_failed: { ru: 'Не удалось оформить: {reason}', kz: 'Рәсімдеу мүмкін болмады: {reason}' },
  checkout_contact: { ru: 'Контакт', kz: 'Байланыс' },
  checkout_bonus_of: { ru: 'из {max}', kz: '{max} ішінен' },
  checkout_dropped: {
    ru: 'Нет в меню, не войдёт в заказ: {names}',
    kz: 'Мәзірде жоқ, тапсырысқа кірмейді: {names}',
  },
  // The order success and tracking screen.
  track_cancelled: { ru: 'Заказ отменён', kz: 'Тапсырыстан бас тартылды' },
  track_accepted: { ru: 'Принят', kz: 'Қабылданды' },
  track_cooking: { ru: 'Готовим', kz: 'Дайындаймыз' },
  track_on_way: { ru: 'Везём', kz: 'Жолда' },
  track_arrived: { ru: 'У вас', kz: 'Сізде' },
  track_current_label: { ru: '{label}, сейчас', kz: '{label}, қазір' },
  success_to_shop: { ru: 'В магазин', kz: 'Дүкенге' },
  success_title: { ru: 'Заказ оформлен', kz: 'Тапсырыс рәсімделді' },
  success_delivered: { ru: 'Заказ доставлен', kz: 'Тапсырыс жеткізілді' },
  success_courier: { ru: 'Курьер', kz: 'Курьер' },
  success_guest_hint: {
    ru: 'Войдите по номеру телефона, с которого оформлен заказ, чтобы видеть его состояние',
    kz: 'Тапсырыстың күйін көру үшін тапсырыс берілген телефон нөмірімен кіріңіз',
  },
  success_sign_in: { ru: 'Войти', kz: 'Кіру' },
  success_order_number: { ru: 'Заказ № {id}', kz: 'Тапсырыс № {id}' },
  success_unread: {
    ru: 'Состояние заказа сейчас не загрузилось. Оно есть в истории заказов',
    kz: 'Тапсырыстың күйі қазір жүктелмеді. Ол тапсырыстар тарихында бар',
  },
  success_eta_small: { ru: 'Доставим за', kz: 'Жеткіземіз' },
  success_eta_big: { ru: '~ 25 минут', kz: '~ 25 минутта' },
  success_eta_clock: { ru: 'до {time}', kz: '{time} дейін' },
  success_call_courier: { ru: 'Позвонить курьеру {phone}', kz: 'Курьерге қоңырау шалу: {phone}' },
  success_lines: { ru: 'Состав заказа', kz: 'Тапсырыс құрамы' },
  success_to_orders: { ru: 'К заказам', kz: 'Тапсырыстарға' },
  // The order history and a past order's lines.
  orders_title: { ru: 'Мои заказы', kz: 'Менің тапсырыстарым' },
  orders_guest_title: { ru: 'История пуста', kz: 'Тарих бос' },
  orders_guest_text: {
    ru: 'Войдите, чтобы видеть свои заказы и копить кэшбэк',
    kz: 'Тапсырыстарыңызды көріп, кэшбэк жинау үшін кіріңіз',
  },
  orders_failed_title: {
    ru: 'Не удалось загрузить заказы',
    kz: 'Тапсырыстарды жүктеу мүмкін болмады',
  },
  orders_failed_text: {
    ru: 'Проверьте соединение и попробуйте ещё раз',
    kz: 'Байланысты тексеріп, қайталап көріңіз',
  },
  order_row_label: {
    ru: 'Заказ № {number}, {status}, {total}',
    kz: 'Тапсырыс № {number}, {status}, {total}',
  },
  order_row_hint: { ru: 'Показывает состав заказа', kz: 'Тапсырыс құрамын көрсетеді' },
  orders_empty_title: { ru: 'Здесь будут твои заказы', kz: 'Мұнда сенің тапсырыстарың болады' },
  orders_empty_text: {
    ru: 'Закажи шаурму — кэшбэк {percent}% начислится моментально',
    kz: 'Шаурма тапсыр — {percent}% кэшбэк бірден есептеледі',
  },
  lines_title: { ru: 'Заказ № {number}', kz: 'Тапсырыс № {number}' },
  lines_unavailable: {
    ru: 'Состав этого заказа недоступен',
    kz: 'Бұл тапсырыстың құрамы қолжетімсіз',
  },
  lines_item: { ru: 'Позиция', kz: 'Тағам' },
  lines_menu_loading: { ru: 'Загружаем меню…', kz: 'Мәзір жүктелуде…' },
  lines_menu_failed: {
    ru: 'Меню не загрузилось — повторить заказ сейчас нельзя',
    kz: 'Мәзір жүктелмеді — тапсырысты қазір қайталау мүмкін емес',
  },
  lines_repeat: { ru: 'Повторить заказ', kz: 'Тапсырысты қайталау' },
  lines_added_one: { ru: '{n} позиция добавлена в корзину', kz: '{n} тағам себетке қосылды' },
  lines_added_few: { ru: '{n} позиции добавлены в корзину', kz: '{n} тағам себетке қосылды' },
  lines_added_many: { ru: '{n} позиций добавлено в корзину', kz: '{n} тағам себетке қосылды' },
  lines_none_left: {
    ru: 'Ни одной позиции этого заказа сейчас нет в меню',
    kz: 'Бұл тапсырыстың бірде-бір тағамы қазір мәзірде жоқ',
  },
  lines_price_changed: {
    ru: '{name}: цена теперь {price} (было {paid})',
    kz: '{name}: қазіргі бағасы {price} (бұрын {paid})',
  },
  lines_gone: { ru: '{name} — {reason}', kz: '{name} — {reason}' },
  repeat_gone_not_in_menu: { ru: 'больше нет в меню', kz: 'мәзірде енді жоқ' },
  repeat_gone_size: { ru: 'этого размера больше нет', kz: 'бұл өлшем енді жоқ' },
  repeat_gone_variant: { ru: 'этого варианта больше нет', kz: 'бұл нұсқа енді жоқ' },
  lines_to_cart: { ru: 'Перейти в корзину', kz: 'Себетке өту' },
  // The profile tab.
  profile_greeting: { ru: 'Привет, {name}!', kz: 'Сәлем, {name}!' },
  profile_friend: { ru: 'друг', kz: 'досым' },
  profile_welcome: { ru: 'Добро пожаловать', kz: 'Қош келдіңіз' },
  profile_days_one: { ru: 'С нами {n} день', kz: 'Бізбен бірге {n} күн' },
  profile_days_few: { ru: 'С нами {n} дня', kz: 'Бізбен бірге {n} күн' },
  profile_days_many: { ru: 'С нами {n} дней', kz: 'Бізбен бірге {n} күн' },
  profile_bonus_one: { ru: 'бонус', kz: 'бонус' },
  profile_bonus_few: { ru: 'бонуса', kz: 'бонус' },
  profile_bonus_many: { ru: 'бонусов', kz: 'бонус' },
  profile_no_orders: { ru: 'У вас пока нет заказов', kz: 'Әзірге тапсырысыңыз жоқ' },
  profile_orders_count: { ru: 'Заказов: {count}', kz: 'Тапсырыстар: {count}' },
  hero_bonuses: { ru: 'Бонусов', kz: 'Бонус' },
  hero_enter: { ru: 'Войти →', kz: 'Кіру →' },
  hero_register: { ru: 'Регистрируйтесь', kz: 'Тіркеліңіз' },
  hero_register_line: { ru: 'и получайте кэшбэк {percent}%', kz: '{percent}% кэшбэк алыңыз' },
  hero_every_order: { ru: 'с каждого заказа', kz: 'әр тапсырыстан' },
  logout_title: { ru: 'Выйти из аккаунта?', kz: 'Аккаунттан шығасыз ба?' },
  logout_message: {
    ru: 'Вы сможете снова войти по номеру телефона',
    kz: 'Телефон нөмірі арқылы қайта кіре аласыз',
  },
  dialog_cancel: { ru: 'Отмена', kz: 'Болдырмау' },
  logout_confirm: { ru: 'Выйти', kz: 'Шығу' },
  profile_settings_label: { ru: 'Настройки', kz: 'Параметрлер' },
  profile_orders_tile: { ru: 'История заказов', kz: 'Тапсырыстар тарихы' },
  profile_favorites_tile: { ru: 'Избранное', kz: 'Таңдаулы' },
  profile_favorites_sub: { ru: 'Ваши любимые блюда', kz: 'Сүйікті тағамдарыңыз' },
  profile_addresses_tile: { ru: 'Адреса доставки', kz: 'Жеткізу мекенжайлары' },
  profile_addresses_sub: {
    ru: 'Управление сохранёнными адресами',
    kz: 'Сақталған мекенжайларды басқару',
  },
  profile_settings_tile: { ru: 'Настройки', kz: 'Параметрлер' },
  profile_settings_sub: { ru: 'Push, язык, аккаунт', kz: 'Push, тіл, аккаунт' },
  profile_about_tile: { ru: 'О приложении', kz: 'Қолданба туралы' },
  profile_about_sub: {
    ru: 'Режим работы, адрес, контакты',
    kz: 'Жұмыс уақыты, мекенжай, байланыс',
  },
  profile_logout: { ru: 'Выйти из аккаунта', kz: 'Аккаунттан шығу' },
  callout_more_title: {
    ru: 'Больше заказов — больше бонусов!',
    kz: 'Тапсырыс көп болса — бонус та көп!',
  },
  callout_more_text: {
    ru: 'Копите бонусы и оплачивайте до 50% следующих заказов',
    kz: 'Бонус жинап, келесі тапсырыстардың 50%-ына дейін төлеңіз',
  },
  callout_first_title: {
    ru: 'Сделайте первый заказ — получите бонусы',
    kz: 'Алғашқы тапсырысыңызды беріңіз — бонус алыңыз',
  },
  callout_first_text: {
    ru: 'Кэшбэк {percent}% с каждой покупки сразу на счёт',
    kz: 'Әр сатып алудан {percent}% кэшбэк бірден шотыңызға',
  },
  guest_section: { ru: 'ЧТО ВЫ ПОЛУЧИТЕ', kz: 'СІЗ НЕ АЛАСЫЗ' },
  guest_cashback: { ru: 'Кэшбэк {percent}% бонусами', kz: '{percent}% кэшбэк бонуспен' },
  guest_cashback_line: {
    ru: 'С каждой покупки. 1 бонус = 1 ₸',
    kz: 'Әр сатып алудан. 1 бонус = 1 ₸',
  },
  guest_addresses_line: {
    ru: 'Сохраняйте — заказывайте в один тап',
    kz: 'Сақтаңыз — бір түртумен тапсырыс беріңіз',
  },
  guest_orders_line: {
    ru: 'Любимое — повторите одним нажатием',
    kz: 'Сүйіктіңізді бір түртумен қайталаңыз',
  },
  guest_push: { ru: 'Уведомления о статусе', kz: 'Күй туралы хабарламалар' },
  guest_push_line: {
    ru: 'Узнавайте, когда курьер уже в пути',
    kz: 'Курьер жолға шыққанын біліп отырыңыз',
  },
  support_title: { ru: 'Нужна помощь?', kz: 'Көмек керек пе?' },
  support_text: { ru: 'Мы на связи 24/7', kz: 'Біз 24/7 байланыстамыз' },
  support_write: { ru: 'Написать в поддержку', kz: 'Қолдау қызметіне жазу' },
  support_call: { ru: 'Позвонить в поддержку', kz: 'Қолдау қызметіне қоңырау шалу' },
  // The bonus screen.
  bonus_screen_title: { ru: 'Бонусы', kz: 'Бонустар' },
  bonus_balance: { ru: 'Бонусов на счёте', kz: 'Шоттағы бонус' },
  bonus_balance_label: { ru: 'Бонусов на счёте {balance}', kz: 'Шоттағы бонус: {balance}' },
  bonus_strip: { ru: 'Моментальный кэшбэк · 1 бонус = 1 ₸', kz: 'Лезде кэшбэк · 1 бонус = 1 ₸' },
  bonus_how: { ru: 'Как зарабатывать', kz: 'Қалай жинауға болады' },
  bonus_cashback_title: { ru: 'Кешбэк с каждого заказа', kz: 'Әр тапсырыстан кэшбэк' },
  bonus_cashback_text: {
    ru: 'Получаешь {percent}% от суммы заказа бонусами. 1 бонус = 1 ₸. Оплачивай до 50% следующих заказов.',
    kz: 'Тапсырыс сомасының {percent}%-ын бонуспен аласың. 1 бонус = 1 ₸. Келесі тапсырыстардың 50%-ына дейін төле.',
  },
  bonus_history_heading: { ru: 'История', kz: 'Тарих' },
  bonus_credit_order: { ru: 'Кешбэк с заказа №{id}', kz: '№{id} тапсырыстан кэшбэк' },
  bonus_credit: { ru: 'Начисление бонусов', kz: 'Бонус есептелді' },
  bonus_debit_order: { ru: 'Списано при оплате №{id}', kz: '№{id} төлемінде жұмсалды' },
  bonus_debit: { ru: 'Списание бонусов', kz: 'Бонус жұмсалды' },
  // Settings and notifications.
  reset_title: { ru: 'Сбросить кэш?', kz: 'Кэшті тазарту керек пе?' },
  reset_message: {
    ru: 'Очистит данные только на этом устройстве: выход из аккаунта, пустые корзина и избранное, русский язык. Аккаунт и адреса на сервере останутся.',
    kz: 'Тек осы құрылғыдағы деректер өшеді: аккаунттан шығу, себет пен таңдаулы босайды, тіл орысшаға ауысады. Сервердегі аккаунт пен мекенжайлар сақталады.',
  },
  reset_confirm: { ru: 'Сбросить', kz: 'Тазарту' },
  reset_tile: { ru: 'Сбросить локальные данные', kz: 'Жергілікті деректерді тазарту' },
  notifications_screen_title: { ru: 'Уведомления', kz: 'Хабарламалар' },
  notifications_none_title: { ru: 'Уведомлений пока нет', kz: 'Әзірге хабарлама жоқ' },
  notifications_none_text: {
    ru: 'Как только будут — покажем здесь',
    kz: 'Пайда болғанда — осында көрсетеміз',
  },
  // Sign-in screens.
  signin_phone_failed: {
    ru: 'Не удалось отправить код. Попробуйте ещё раз',
    kz: 'Кодты жіберу мүмкін болмады. Қайталап көріңіз',
  },
  signin_code_wrong: {
    ru: 'Неверный код. Проверьте и попробуйте ещё раз',
    kz: 'Код қате. Тексеріп, қайталап көріңіз',
  },
  signin_no_connection: {
    ru: 'Нет связи с сервером. Попробуйте ещё раз',
    kz: 'Сервермен байланыс жоқ. Қайталап көріңіз',
  },
  signin_resend_failed: {
    ru: 'Не удалось переотправить код',
    kz: 'Кодты қайта жіберу мүмкін болмады',
  },
  signin_name_failed: {
    ru: 'Не удалось сохранить. Попробуйте ещё раз',
    kz: 'Сақтау мүмкін болмады. Қайталап көріңіз',
  },
  signin_no_phone: {
    ru: 'Номер не указан. Вернитесь назад и введите его ещё раз',
    kz: 'Нөмір көрсетілмеген. Артқа оралып, оны қайта енгізіңіз',
  },
  signin_back: { ru: 'Назад', kz: 'Артқа' },
  phone_title: { ru: 'Добро пожаловать', kz: 'Қош келдіңіз' },
  phone_subtitle: {
    ru: 'Введите номер телефона — мы пришлём SMS-код для входа.',
    kz: 'Телефон нөміріңізді енгізіңіз — кіру үшін SMS-код жібереміз.',
  },
  phone_field: { ru: 'Номер телефона', kz: 'Телефон нөмірі' },
  phone_get_code: { ru: 'Получить код', kz: 'Кодты алу' },
  phone_consent: {
    ru: 'Продолжая, вы соглашаетесь с условиями использования и политикой конфиденциальности Velmora',
    kz: 'Жалғастыра отырып, Velmora пайдалану шарттары мен құпиялылық саясатына келісесіз',
  },
  otp_screen_title: { ru: 'Код подтверждения', kz: 'Растау коды' },
  otp_sent: {
    ru: 'Мы отправили 4-значный код на номер',
    kz: '4 таңбалы кодты мына нөмірге жібердік:',
  },
  otp_digit: { ru: 'Цифра {i} из {n}', kz: 'Цифр {i} / {n}' },
  otp_resend_now: { ru: 'Отправить код повторно', kz: 'Кодты қайта жіберу' },
  otp_countdown: {
    ru: 'Отправить код повторно через 0:{ss}',
    kz: 'Кодты қайта жіберуге 0:{ss} қалды',
  },
  otp_checking: { ru: 'Проверяем код', kz: 'Код тексерілуде' },
  otp_test_code: { ru: 'Тестовый код: ', kz: 'Тест коды: ' },
  name_screen_title: { ru: 'Как вас зовут?', kz: 'Атыңыз кім?' },
  name_screen_subtitle: {
    ru: 'Это последний шаг. Имя будем использовать в приветствии и в заказах.',
    kz: 'Бұл соңғы қадам. Атыңызды сәлемдесуде және тапсырыстарда қолданамыз.',
  },
  name_field: { ru: 'Имя', kz: 'Аты' },
  name_done: { ru: 'Готово', kz: 'Дайын' },
  welcome_label: { ru: 'Добро пожаловать', kz: 'Қош келдіңіз' },
  welcome_title: { ru: 'Поздравляем, {name}!', kz: 'Құттықтаймыз, {name}!' },
  welcome_text: {
    ru: 'Рады видеть вас в числе наших гостей.\nТеперь каждый заказ возвращает {percent}% бонусами 🌯',
    kz: 'Сізді қонақтарымыздың арасында көргенімізге қуаныштымыз.\nЕнді әр тапсырыс {percent}% бонуспен қайтады 🌯',
  },
  // Saved addresses.
  addresses_save_failed: {
    ru: 'Не удалось сохранить адрес',
    kz: 'Мекенжайды сақтау мүмкін болмады',
  },
  addresses_delete_failed: { ru: 'Не удалось удалить адрес', kz: 'Мекенжайды жою мүмкін болмады' },
  addresses_guest_title: {
    ru: 'Войдите, чтобы сохранять адреса',
    kz: 'Мекенжайларды сақтау үшін кіріңіз',
  },
  addresses_guest_text: {
    ru: 'Адреса доставки привязаны к вашему аккаунту',
    kz: 'Жеткізу мекенжайлары аккаунтыңызға байланған',
  },
  addresses_none_title: { ru: 'Пока ни одного адреса', kz: 'Әзірге бірде-бір мекенжай жоқ' },
  addresses_none_text: {
    ru: 'Добавьте адрес — будем привозить шаурму куда удобно',
    kz: 'Мекенжай қосыңыз — шаурманы ыңғайлы жерге әкелеміз',
  },
  addresses_add_action: { ru: 'Добавить адрес', kz: 'Мекенжай қосу' },
  addresses_new: { ru: 'Новый адрес', kz: 'Жаңа мекенжай' },
  addresses_screen_title: { ru: 'Мои адреса', kz: 'Менің мекенжайларым' },
  addresses_delete_title: { ru: 'Удалить адрес?', kz: 'Мекенжайды жою керек пе?' },
  addresses_delete_message: { ru: 'Адрес пропадёт из списка.', kz: 'Мекенжай тізімнен жойылады.' },
  addresses_delete: { ru: 'Удалить', kz: 'Жою' },
  addresses_deleting: { ru: 'Удаляем', kz: 'Жойылуда' },
  addresses_delete_label: { ru: 'Удалить адрес {title}', kz: '{title} мекенжайын жою' },
  // The address map picker.
  picker_locate_denied: { ru: 'Разрешите доступ к геопозиции', kz: 'Геолокацияға рұқсат беріңіз' },
  picker_locate_failed: {
    ru: 'Не удалось получить геолокацию',
    kz: 'Геолокацияны алу мүмкін болмады',
  },
  picker_need_street: { ru: 'Укажите улицу', kz: 'Көшені көрсетіңіз' },
  picker_log_copied: { ru: 'Лог скопирован', kz: 'Лог көшірілді' },
  picker_search: { ru: 'Улица, дом или ЖК', kz: 'Көше, үй немесе тұрғын кешен' },
  picker_clear: { ru: 'Очистить поиск', kz: 'Іздеуді тазарту' },
  picker_loading_map: { ru: 'Загружаем карту', kz: 'Карта жүктелуде' },
  picker_searching: { ru: 'Ищем', kz: 'Іздеп жатырмыз' },
  picker_nothing: { ru: 'Ничего не нашли', kz: 'Ештеңе таппадық' },
  picker_nothing_hint: {
    ru: 'Подвиньте карту чтобы выбрать точку вручную',
    kz: 'Нүктені қолмен таңдау үшін картаны жылжытыңыз',
  },
  picker_locate: { ru: 'Моё местоположение', kz: 'Менің орналасқан жерім' },
  picker_hint: {
    ru: 'Подвиньте карту чтобы выбрать точку',
    kz: 'Нүктені таңдау үшін картаны жылжытыңыз',
  },
  picker_form_title: { ru: 'АДРЕС ДОСТАВКИ', kz: 'ЖЕТКІЗУ МЕКЕНЖАЙЫ' },
  picker_resolving: { ru: 'Определяем адрес', kz: 'Мекенжай анықталуда' },
  picker_resolving_short: { ru: 'определяем…', kz: 'анықталуда…' },
  picker_street: { ru: 'Улица', kz: 'Көше' },
  picker_house: { ru: 'Дом', kz: 'Үй' },
  picker_house_label: { ru: 'Номер дома', kz: 'Үй нөмірі' },
  picker_entrance: { ru: 'Подъезд', kz: 'Кіреберіс' },
  picker_flat: { ru: 'Кв.', kz: 'Пәтер' },
  picker_save: { ru: 'Сохранить адрес', kz: 'Мекенжайды сақтау' },
  picker_point: { ru: 'Точка доставки', kz: 'Жеткізу нүктесі' },
  picker_manual_title: { ru: 'Введите адрес вручную', kz: 'Мекенжайды қолмен енгізіңіз' },
  picker_map_failed: {
    ru: 'Карта не загрузилась. Введите адрес вручную ниже — мы доставим по нему.',
    kz: 'Карта жүктелмеді. Мекенжайды төменде қолмен енгізіңіз — сол бойынша жеткіземіз.',
  },
  picker_street_required: { ru: 'Улица *', kz: 'Көше *' },
  picker_street_example: { ru: 'напр. пр. Республики', kz: 'мыс. Республика даңғылы' },
  picker_house_building: { ru: 'Дом / корпус', kz: 'Үй / корпус' },
  picker_house_example: { ru: 'напр. 24/2', kz: 'мыс. 24/2' },
  picker_retry_map: { ru: 'Попробовать загрузить карту', kz: 'Картаны қайта жүктеп көру' },
  picker_debug_title: {
    ru: 'Диагностика для разработчика',
    kz: 'Әзірлеушіге арналған диагностика',
  },
  picker_copy: { ru: 'Скопировать', kz: 'Көшіру' },
  // The splash.
  splash_tagline: { ru: 'Астанинская шаурма', kz: 'Астаналық шаурма' },
} as const satisfies Record<string, Texts>;

export type ScreenTextKey = keyof typeof SCREEN_TEXTS;

export type TextValues = Readonly<Record<string, string | number>>;

/** Fills each "{name}" with its value; a mark without a value stays as written. */
export function fillText(text: string, values: TextValues = {}): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : mark,
  );
}

/** A screen's text in the language, with its values filled in; Russian for any other code. */
export function screenText(key: ScreenTextKey, lang: Lang, values?: TextValues): string {
  const entry: Texts = SCREEN_TEXTS[key];
  return fillText(lang === 'kz' ? entry.kz : entry.ru, values);
}

export const ScreenTexts = {
  /** Every key, in table order. */
  keys: Object.freeze(Object.keys(SCREEN_TEXTS)) as readonly ScreenTextKey[],
  /** Both forms of a key, as written, marks unfilled. */
  forms: (key: ScreenTextKey): Texts => SCREEN_TEXTS[key],
} as const;
