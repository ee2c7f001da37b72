import { createHash } from 'node:crypto';

import type { AboutRecord } from '../storage/repository';

/** The privacy policy and the terms of use: short pages of our own, filled from the about record. */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `body{font:16px/1.55 -apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#fefefe;color:#2b2d22}
main{max-width:680px;margin:0 auto;padding:24px 20px 48px}h1{font-size:26px;margin:8px 0 16px}
h2{font-size:18px;margin:24px 0 8px}p,li{color:#3c3e32}footer{margin-top:32px;color:#7c7e6b;font-size:14px}`;

// The only inline content is this style; the policy admits it by hash and nothing else at all.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

export const LEGAL_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface Section {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

function page(title: string, about: AboutRecord, sections: readonly Section[]): string {
  const body = sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  const contacts = [about.address_full, about.phone].filter((t) => t.trim() !== '').join(' · ');
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Велмора</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<footer>Велмора${contacts === '' ? '' : ` · ${escapeHtml(contacts)}`}</footer>
</main>
</body>
</html>
`;
}

export function privacyPage(about: AboutRecord): string {
  return page('Политика конфиденциальности', about, [
    {
      heading: 'Какие данные мы храним',
      paragraphs: [
        'Номер телефона, имя, адреса доставки, историю заказов и бонусов. Без них мы не сможем привезти заказ и начислить кэшбэк.',
        'Для push-уведомлений о статусе заказа мы храним идентификатор устройства.',
      ],
    },
    {
      heading: 'Зачем',
      paragraphs: [
        'Чтобы принять и доставить заказ, связаться с вами по нему, вести бонусный счёт и присылать уведомления, которые вы разрешили.',
      ],
    },
    {
      heading: 'Кому мы их передаём',
      paragraphs: [
        'Курьеру — только то, что нужно для доставки: имя, телефон, адрес и состав заказа. Мы не продаём данные и не передаём их рекламным сетям.',
      ],
    },
    {
      heading: 'Ваши права',
      paragraphs: [
        `Вы можете попросить показать, исправить или удалить ваши данные: позвоните нам${about.phone.trim() === '' ? '' : ` по номеру ${about.phone}`}. Сохранённые адреса можно удалить в приложении.`,
      ],
    },
  ]);
}

export function termsPage(about: AboutRecord): string {
  return page('Условия использования', about, [
    {
      heading: 'Заказ',
      paragraphs: [
        'Заказ считается принятым, когда приложение показало его номер. Цены указаны в тенге и действуют на момент оформления.',
        'Оплата — наличными курьеру при получении.',
      ],
    },
    {
      heading: 'Доставка',
      paragraphs: [
        `Доставка по Астане стоит от ${about.delivery_cost} ₸ в зависимости от удалённости адреса; при заказе от ${about.delivery_free_from} ₸ — бесплатно.`,
      ],
    },
    {
      heading: 'Бонусы',
      paragraphs: [
        `С каждого заказа начисляется кэшбэк ${about.bonus} % бонусами; 1 бонус = 1 ₸. Бонусами можно оплатить до половины стоимости товаров в заказе.`,
        'При отмене заказа списанные бонусы возвращаются, а начисленный за него кэшбэк списывается.',
      ],
    },
    {
      heading: 'Вход',
      paragraphs: [
        'Вход — по номеру телефона и коду из SMS. Никому не сообщайте код: сотрудники Велморы никогда его не спрашивают.',
      ],
    },
  ]);
}
