import type { AboutRecord, BannerRecord, NotificationRecord } from '../storage/repository';

/** What a fresh database starts with; staff change it later with the admin command. */
export const DEFAULT_ABOUT: AboutRecord = {
  phone: '+7 (708) 555-01-23',
  whatsapp: '+7 708 555 01 23',
  instagram: '@velmora.astana',
  telegram: '@velmora_astana',
  address_full: 'Астана, проспект Мангилик Ел, 55',
  map_link: 'https://yandex.kz/maps/?pt=71.43042,51.128201&z=16&l=map',
  hours: 'Ежедневно 10:00–23:00',
  delivery_cost: 600,
  delivery_free_from: 4000,
  bonus: 5,
};

export const DEFAULT_BANNERS: readonly Omit<BannerRecord, 'id'>[] = [
  { typeId: 100, title: 'Весь каталог', image: '', ctaUrl: '/catalog' },
  { typeId: 101, title: 'Кэшбэк 5 % с каждого заказа', image: '', ctaUrl: '/bonus-screen' },
];

export function defaultNotifications(now: number): Omit<NotificationRecord, 'id'>[] {
  const hour = 3600_000;
  return [
    {
      type: 'news',
      title: 'Мы открылись!',
      message: 'Велмора теперь доставляет шаурму по всей Астане. Ждём ваших заказов!',
      createdAt: now - 72 * hour,
    },
    {
      type: 'bonus',
      title: 'Кэшбэк 5 %',
      message: 'С каждого заказа возвращаем 5 % бонусами. 1 бонус = 1 ₸.',
      createdAt: now - 26 * hour,
    },
    {
      type: 'promo',
      title: 'Бесплатная доставка',
      message: 'При заказе от 4000 ₸ доставим бесплатно.',
      createdAt: now - 2 * hour,
    },
  ];
}
