import { DEFAULT_LIMITS, limitsFromEnv, SettingsError } from './settings';

describe('the largest order from the environment', () => {
  it.each([
    ['unset', undefined, 200_000],
    ['empty', ' ', 200_000],
    ['a whole number', '350000', 350_000],
  ])('%s', (_why, value, expected) => {
    expect({ ...DEFAULT_LIMITS, ...limitsFromEnv({ VELMORA_ORDER_GOODS_MAX: value }) }).toEqual({
      ...DEFAULT_LIMITS,
      orderGoodsMax: expected,
    });
  });

  it.each(['0', '-5', '1.5', '200 000', '1e6', 'lots'])('refuses %p', (value) => {
    expect(() => limitsFromEnv({ VELMORA_ORDER_GOODS_MAX: value })).toThrow(SettingsError);
  });
});
