import { AppStrings } from '@/core/l10n/app-strings';
import { normalizePhone } from '@/core/phone/normalize-phone';
import type { AppConfigFields } from '@/state/app-config-provider';
import type { Lang } from '@/core/l10n/app-strings';

export const MAP_SEARCH_PREFIX = 'https://yandex.kz/maps/?text=';
export const INSTAGRAM_PREFIX = 'https://instagram.com/';
export const TELEGRAM_PREFIX = 'https://t.me/';
export const WHATSAPP_PREFIX = 'https://wa.me/';

export interface AboutLinks {
  /** The phone as configured, shown as it is. */
  readonly phone: string;
  readonly address: string;
  readonly mapLink: string;
  /** Empty when the phone has no digits. */
  readonly dialLink: string;
  readonly instagram: string;
  readonly telegram: string;
  readonly whatsapp: string;
  readonly privacy: string;
  readonly terms: string;
}

/** A handle or a full address: a web address stays, a handle loses its at-signs and gets the prefix. */
export function socialLink(value: string, prefix: string): string {
  const text = value.trim();
  if (text === '') return '';
  if (text.startsWith('http')) return text;
  const handle = text.replace(/@/g, '');
  return handle === '' ? '' : prefix + encodeURIComponent(handle);
}

/**
 * Everything the about screen shows and opens, from the configuration and the language. Phone
 * numbers dial in international form, so a local "8 (700) …" reaches +7 700 …, not +8 700 ….
 */
export function aboutLinks(
  config: Pick<
    AppConfigFields,
    'phone' | 'addressFull' | 'mapLink' | 'instagram' | 'telegram' | 'whatsapp'
  >,
  lang: Lang,
  backendOrigin: string,
): AboutLinks {
  const phone = config.phone !== '' ? config.phone : AppStrings.t('about_phone_value', lang);
  const address =
    config.addressFull !== '' ? config.addressFull : AppStrings.t('about_address_value', lang);
  const dial = normalizePhone(phone);
  const chat = normalizePhone(config.whatsapp.trim() !== '' ? config.whatsapp : phone);
  return {
    phone,
    address,
    mapLink:
      config.mapLink.trim() !== ''
        ? config.mapLink.trim()
        : address === ''
          ? ''
          : MAP_SEARCH_PREFIX + encodeURIComponent(address),
    dialLink: dial === '' ? '' : `tel:${dial}`,
    instagram: socialLink(config.instagram, INSTAGRAM_PREFIX),
    telegram: socialLink(config.telegram, TELEGRAM_PREFIX),
    whatsapp: chat === '' ? '' : WHATSAPP_PREFIX + chat.slice(1),
    privacy: backendOrigin === '' ? '' : `${backendOrigin}/privacy.html`,
    terms: backendOrigin === '' ? '' : `${backendOrigin}/terms.html`,
  };
}
