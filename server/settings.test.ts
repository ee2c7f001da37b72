import { DEFAULT_LIMITS, limitsFromEnv, settingsFromEnv, SettingsError } from './settings';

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

describe('VELMORA_DATABASE_URL', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['postgres://velmora@db.internal:5432/velmora', 'postgres://velmora@db.internal:5432/velmora'],
    ['postgresql://127.0.0.1/velmora', 'postgresql://127.0.0.1/velmora'],
  ])('takes %p as %p', (value, url) => {
    expect(settingsFromEnv({ VELMORA_DATABASE_URL: value }).databaseUrl).toBe(url);
  });

  it.each(['mysql://db/velmora', 'data/velmora.db', 'postgres://'])('refuses %p', (value) => {
    expect(() => settingsFromEnv({ VELMORA_DATABASE_URL: value })).toThrow(
      'VELMORA_DATABASE_URL must be a postgres:// address',
    );
  });

  it('never repeats the address in its refusal, as it may hold a password', () => {
    expect(() => settingsFromEnv({ VELMORA_DATABASE_URL: 'pg://u:s3cret@db/v' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});

describe('origins in refusals', () => {
  const refusal = (env: Record<string, string>): string => {
    try {
      settingsFromEnv(env);
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error('accepted');
  };

  it.each([
    ['an allowed origin with a password', { VELMORA_ALLOWED_ORIGINS: 'https://user:s3cret@a.kz' }],
    ['a public origin with a password', { VELMORA_PUBLIC_ORIGIN: 'https://user:s3cret@a.kz/x' }],
    ['one that is no address at all', { VELMORA_ALLOWED_ORIGINS: 'user:s3cret@a kz' }],
    ['a user name alone', { VELMORA_PUBLIC_ORIGIN: 'https://s3cret@a.kz' }],
  ])('name %s without its user information', (_why, env) => {
    const message = refusal(env);
    expect(message).toMatch(/origin/);
    expect(message).not.toMatch(/s3cret|user/);
  });

  it('still name the rest of the origin', () => {
    expect(refusal({ VELMORA_PUBLIC_ORIGIN: 'https://user:s3cret@a.kz/x' })).toContain(
      'https://a.kz/x',
    );
  });
});
