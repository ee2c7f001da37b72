import { isRecord, readInt, readText, type JsonRecord } from '@/core/json/read';

import {
  createAsyncHolder,
  lazy,
  useAsyncHolder,
  type AsyncHolder,
  type AsyncValue,
} from './holder';
import { velmoraApiProvider } from './services';

export interface AppConfigFields {
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly telegram: string;
  readonly addressFull: string;
  readonly mapLink: string;
  /** Tenge. */
  readonly deliveryCost: number;
  /** Tenge. */
  readonly deliveryFreeFrom: number;
  /** Cashback percent. */
  readonly bonus: number;
}

/** Larger than any delivery charge or threshold the restaurant could mean, in tenge. */
const MONEY_MAX = 10_000_000;

/** The number when it lies within the bounds; a charge below zero or a percent past 100 is no setting. */
function inRange(value: number | undefined, min: number, max: number): number | undefined {
  return value !== undefined && value >= min && value <= max ? value : undefined;
}

/** The restaurant's contacts and delivery terms; the defaults keep the app usable without a backend. */
export class AppConfig implements AppConfigFields {
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly telegram: string;
  readonly addressFull: string;
  readonly mapLink: string;
  readonly deliveryCost: number;
  readonly deliveryFreeFrom: number;
  readonly bonus: number;

  constructor(fields: AppConfigFields) {
    this.phone = fields.phone;
    this.whatsapp = fields.whatsapp;
    this.instagram = fields.instagram;
    this.telegram = fields.telegram;
    this.addressFull = fields.addressFull;
    this.mapLink = fields.mapLink;
    this.deliveryCost = fields.deliveryCost;
    this.deliveryFreeFrom = fields.deliveryFreeFrom;
    this.bonus = fields.bonus;
    Object.freeze(this);
  }

  /** One shared record for every reader that has no configuration yet. */
  static readonly defaults = new AppConfig({
    phone: '',
    whatsapp: '',
    instagram: '',
    telegram: '',
    addressFull: '',
    mapLink: '',
    deliveryCost: 600,
    deliveryFreeFrom: 4000,
    bonus: 5,
  });

  /** Reads the about record field by field; an unreadable number keeps only its own default. */
  static fromApi(record: JsonRecord): AppConfig {
    const d = AppConfig.defaults;
    return new AppConfig({
      phone: readText(record.phone),
      whatsapp: readText(record.whatsapp),
      instagram: readText(record.instagram),
      telegram: readText(record.telegram),
      addressFull: readText(record.address_full),
      mapLink: readText(record.map_link),
      deliveryCost: inRange(readInt(record.delivery_cost), 0, MONEY_MAX) ?? d.deliveryCost,
      deliveryFreeFrom:
        inRange(readInt(record.delivery_free_from), 0, MONEY_MAX) ?? d.deliveryFreeFrom,
      bonus: inRange(readInt(record.bonus), 0, 100) ?? d.bonus,
    });
  }
}

export interface AboutSource {
  fetchAboutInfo(): Promise<unknown>;
}

export type AppConfigHolder = AsyncHolder<AppConfig>;

/** Loaded once at its first reader; never fails: no answer means the defaults. */
export function createAppConfigHolder(deps: { api: AboutSource }): AppConfigHolder {
  return createAsyncHolder(async () => {
    let record: unknown;
    try {
      record = await deps.api.fetchAboutInfo();
    } catch {
      return AppConfig.defaults;
    }
    if (!isRecord(record) || Object.keys(record).length === 0) return AppConfig.defaults;
    return AppConfig.fromApi(record);
  });
}

export const appConfigProvider = lazy(() => createAppConfigHolder({ api: velmoraApiProvider() }));

const DEFAULT_CASHBACK_PERCENT = 5;

/** The configured cashback percent once the configuration is ready, 5 before that or on failure. */
export function cashbackPercent(value: AsyncValue<AppConfig>): number {
  return value.status === 'ready' ? value.value.bonus : DEFAULT_CASHBACK_PERCENT;
}

function readyOrDefaults(value: AsyncValue<AppConfig>): AppConfig {
  return value.status === 'ready' ? value.value : AppConfig.defaults;
}

export function useAppConfigValue(): AsyncValue<AppConfig> {
  return useAsyncHolder(appConfigProvider(), (value) => value);
}

/** The ready configuration, or the shared defaults while it is on its way. */
export function useAppConfig(): AppConfig {
  return useAsyncHolder(appConfigProvider(), readyOrDefaults);
}

export function useCashbackPercent(): number {
  return useAsyncHolder(appConfigProvider(), cashbackPercent);
}
