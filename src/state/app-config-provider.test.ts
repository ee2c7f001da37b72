import { AppConfig, cashbackPercent, createAppConfigHolder } from './app-config-provider';

const FULL = {
  phone: '+77011234567',
  whatsapp: '77011234567',
  instagram: 'velmora.kz',
  telegram: '@velmora',
  address_full: 'Астана, Кенесары 40',
  map_link: 'https://maps/velmora',
  delivery_cost: 700,
  delivery_free_from: 5000,
  bonus: 7,
};

describe('AppConfig.fromApi', () => {
  it('reads every field of a full record', () => {
    expect({ ...AppConfig.fromApi(FULL) }).toEqual({
      phone: '+77011234567',
      whatsapp: '77011234567',
      instagram: 'velmora.kz',
      telegram: '@velmora',
      addressFull: 'Астана, Кенесары 40',
      mapLink: 'https://maps/velmora',
      deliveryCost: 700,
      deliveryFreeFrom: 5000,
      bonus: 7,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<AppConfig>]>([
    ['a fractional cost is cut', { delivery_cost: 750.9 }, { deliveryCost: 750 }],
    ['a cost written as text', { delivery_cost: '800' }, { deliveryCost: 800 }],
    ['a null bonus takes its default', { bonus: null }, { bonus: 5 }],
    [
      'a text with a fraction takes its default',
      { delivery_free_from: '4500.5' },
      { deliveryFreeFrom: 4000 },
    ],
    ['a numeric phone becomes its decimal text', { phone: 77011234567 }, { phone: '77011234567' }],
    ['a null text is empty', { telegram: null }, { telegram: '' }],
    ['an absent text is empty', { instagram: undefined }, { instagram: '' }],
  ])('%s', (_name, change, expected) => {
    expect(AppConfig.fromApi({ ...FULL, ...change })).toMatchObject(expected);
  });

  it('falls back field by field: letters in the cost leave the other values alone', () => {
    const config = AppConfig.fromApi({ ...FULL, delivery_cost: 'шестьсот' });
    expect(config).toMatchObject({
      deliveryCost: 600,
      deliveryFreeFrom: 5000,
      bonus: 7,
      phone: '+77011234567',
    });
  });
});

describe('configuration holder', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['an empty record', async () => ({})],
    ['a client that fails anyway', () => Promise.reject(new Error('offline'))],
  ])('gives the shared defaults for %s and is never failed', async (_name, fetchAboutInfo) => {
    const holder = createAppConfigHolder({ api: { fetchAboutInfo } });
    await expect(holder.whenReady()).resolves.toBe(AppConfig.defaults);
    expect(holder.store.getState()).toEqual({ status: 'ready', value: AppConfig.defaults });
    expect(AppConfig.defaults).toMatchObject({
      deliveryCost: 600,
      deliveryFreeFrom: 4000,
      bonus: 5,
      phone: '',
    });
  });

  it('fetches once for readers that arrive together', async () => {
    const fetchAboutInfo = jest.fn(async () => ({ bonus: 10 }));
    const holder = createAppConfigHolder({ api: { fetchAboutInfo } });
    holder.ensure();
    const [a, b] = await Promise.all([holder.whenReady(), holder.whenReady()]);
    expect(a).toBe(b);
    expect(a.bonus).toBe(10);
    expect(fetchAboutInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['waiting', { status: 'waiting' } as const, 5],
    ['failed', { status: 'failed', error: new Error('x') } as const, 5],
    ['ready', { status: 'ready', value: AppConfig.fromApi({ bonus: 12 }) } as const, 12],
  ])('cashback percent while %s is %p', (_name, value, expected) => {
    expect(cashbackPercent(value)).toBe(expected);
  });
});
