import { checkOrigin, resolveBuildSettings } from './build-settings';

describe('checkOrigin', () => {
  it.each([
    ['an https origin', 'https://api.velmora.kz', false, 'https://api.velmora.kz'],
    [
      'an https origin with a port',
      'https://api.velmora.kz:8443',
      false,
      'https://api.velmora.kz:8443',
    ],
    ['a trailing slash', 'https://api.velmora.kz/', false, 'https://api.velmora.kz'],
    ['loopback http in development', 'http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['localhost http in development', 'http://localhost:8787', true, 'http://localhost:8787'],
  ])('accepts %s', (_why, raw, dev, origin) => {
    expect(checkOrigin(raw, dev)).toEqual({ ok: true, origin });
  });

  it.each([
    ['an empty setting', '', true],
    ['loopback http in a release build', 'http://127.0.0.1:8787', false],
    ['plain http to another host', 'http://api.velmora.kz', true],
    ['a private-range host over http', 'http://192.168.1.5:8787', true],
    ['a path', 'https://api.velmora.kz/v1', false],
    ['a query', 'https://api.velmora.kz?x=1', false],
    ['credentials', 'https://user:pw@api.velmora.kz', false],
    ['another scheme', 'ftp://api.velmora.kz', true],
    ['not a URL', 'api.velmora.kz', true],
  ])('refuses %s', (_why, raw, dev) => {
    expect(checkOrigin(raw, dev).ok).toBe(false);
  });
});

it('a refused backend origin becomes empty and is reported; the geo origins keep their defaults', () => {
  const lines: string[] = [];
  const settings = resolveBuildSettings(
    { backendOrigin: 'http://evil.example', mapsApiKey: ' key ' },
    false,
    (line) => lines.push(line),
  );
  expect(settings.backendOrigin).toBe('');
  expect(settings.mapsApiKey).toBe('key');
  expect(settings.suggestApiKey).toBe('');
  expect(settings.geocoderOrigin).toBe('https://geocode-maps.yandex.ru');
  expect(lines).toEqual([expect.stringContaining('backendOrigin refused')]);
});

it.each([
  ['a bare origin with credentials', 'https://user:secret@api.velmora.kz'],
  ['credentials and a path', 'https://user:secret@api.velmora.kz/v1'],
  ['credentials over plain http', 'http://user:secret@api.velmora.kz'],
  ['credentials without a scheme', 'user:secret@api.velmora.kz'],
])('a refused origin is logged without its user information: %s', (_why, raw) => {
  const lines: string[] = [];
  resolveBuildSettings({ backendOrigin: raw }, false, (line) => lines.push(line));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('api.velmora.kz');
  expect(lines[0]).not.toMatch(/user|secret/);
});
