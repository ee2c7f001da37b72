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

describe('the map script address', () => {
  it.each([
    ['nothing set: the public library', undefined, false, 'https://api-maps.yandex.ru/2.1/'],
    [
      'an https address with a path',
      'https://maps.velmora.kz/2.1/',
      false,
      'https://maps.velmora.kz/2.1/',
    ],
    [
      'the local backend in development',
      'http://127.0.0.1:8787/2.1/',
      true,
      'http://127.0.0.1:8787/2.1/',
    ],
  ])('%s', (_why, mapsScriptUrl, dev, expected) => {
    const lines: string[] = [];
    const settings = resolveBuildSettings({ mapsScriptUrl }, dev, (line) => lines.push(line));
    expect(settings.mapsScriptUrl).toBe(expected);
    expect(lines.filter((l) => l.includes('mapsScriptUrl'))).toEqual([]);
  });

  it.each([
    ['the local backend in a release build', 'http://127.0.0.1:8787/2.1/', false],
    ['plain http to another host', 'http://maps.example/2.1/', true],
    ['a query of its own', 'https://maps.example/2.1/?apikey=x', false],
    ['an empty query', 'https://maps.example/2.1/?', false],
    ['a fragment', 'https://maps.example/2.1/#x', false],
    ['credentials', 'https://user:secret@maps.example/2.1/', false],
    ['another scheme', 'javascript:alert(1)', true],
    ['not a URL', 'maps.example/2.1/', true],
  ])('refuses %s: empty, and reported without credentials', (_why, mapsScriptUrl, dev) => {
    const lines: string[] = [];
    const settings = resolveBuildSettings({ mapsScriptUrl }, dev, (line) => lines.push(line));
    expect(settings.mapsScriptUrl).toBe('');
    const reported = lines.filter((l) => l.includes('mapsScriptUrl'));
    expect(reported).toEqual([expect.stringContaining('mapsScriptUrl refused')]);
    expect(reported[0]).not.toContain('secret');
  });
});
