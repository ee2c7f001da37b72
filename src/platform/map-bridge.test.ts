import * as fc from 'fast-check';

import {
  allowMapNavigation,
  parseBridgeMessage,
  plainDecimal,
  setMapCenterScript,
} from './map-bridge';

const parse = (raw: unknown) => {
  const lines: string[] = [];
  const message = parseBridgeMessage(raw, (line) => lines.push(line));
  return { message, lines };
};

describe('bridge messages', () => {
  it.each([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    [
      'a centre in numbers',
      '{"type":"center","lat":51.1,"lng":71.4}',
      { type: 'center', lat: 51.1, lng: 71.4 },
    ],
    [
      'a centre in decimal texts',
      '{"type":"center","lat":"51.5","lng":" 71 "}',
      { type: 'center', lat: 51.5, lng: 71 },
    ],
    ['a drag start', '{"type":"drag","active":true}', { type: 'drag', active: true }],
    [
      '"true" as text is no drag',
      '{"type":"drag","active":"true"}',
      { type: 'drag', active: false },
    ],
    ['a drag without "active"', '{"type":"drag"}', { type: 'drag', active: false }],
    [
      'an error',
      '{"type":"error","message":"ymaps not loaded"}',
      { type: 'error', message: 'ymaps not loaded' },
    ],
    ['an error without text', '{"type":"error","message":{"a":1}}', { type: 'error', message: '' }],
  ])('%s is understood', (_name, raw, expected) => {
    const { message, lines } = parse(raw);
    expect(message).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it.each([
    ['not JSON', '{"type":'],
    ['not text at all', { type: 'ready' }],
    ['null', null],
    ['a JSON list', '[{"type":"ready"}]'],
    ['a JSON text', '"ready"'],
    ['an unknown type', '{"type":"eval","code":"alert(1)"}'],
    ['no type', '{"lat":1,"lng":2}'],
    ['a type that is an object', '{"type":{"toString":"ready"}}'],
    ['a centre without lng', '{"type":"center","lat":51.1}'],
    ['a centre of words', '{"type":"center","lat":"north","lng":"east"}'],
    ['a centre in exponent text', '{"type":"center","lat":"5e1","lng":"7e1"}'],
    ['a centre as hexadecimal text', '{"type":"center","lat":"0x33","lng":"0x47"}'],
    ['a centre of booleans', '{"type":"center","lat":true,"lng":false}'],
    ['a centre in lists', '{"type":"center","lat":[51],"lng":[71]}'],
    ['a centre off the globe', '{"type":"center","lat":91,"lng":71}'],
    ['a centre past the date line', '{"type":"center","lat":51,"lng":-180.5}'],
    ['a centre of huge numbers', '{"type":"center","lat":1e400,"lng":71}'],
    ['a prototype trick', '{"__proto__":{"type":"ready"}}'],
  ])('%s is logged and dropped', (_name, raw) => {
    const { message, lines } = parse(raw);
    expect(message).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^BRIDGE_ERR: /);
  });

  it('never throws, whatever arrives', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.anything(),
          fc
            .record({
              type: fc.constantFrom('ready', 'center', 'drag', 'error', 'x'),
              lat: fc.anything(),
              lng: fc.anything(),
              active: fc.anything(),
              message: fc.anything(),
            })
            .map((o) => JSON.stringify(o)),
        ),
        (raw) => {
          const { message } = parse(raw);
          if (message?.type === 'center') {
            expect(Number.isFinite(message.lat) && Math.abs(message.lat) <= 90).toBe(true);
            expect(Number.isFinite(message.lng) && Math.abs(message.lng) <= 180).toBe(true);
          }
        },
      ),
    );
  });
});

describe('moving the map', () => {
  it.each([
    ['the default centre', 51.128201, 71.43042, 'setMapCenter(51.128201, 71.43042); true;'],
    [
      'a tiny value, never in exponent form',
      1e-9,
      -0.0000001,
      'setMapCenter(0, -0.0000001); true;',
    ],
    ['the poles and the date line', -90, 180, 'setMapCenter(-90, 180); true;'],
  ])('%s', (_name, lat, lng, script) => {
    expect(setMapCenterScript(lat, lng)).toBe(script);
  });

  it.each([
    ['not a number', NaN, 71],
    ['infinite', 51, Infinity],
    ['beyond a pole', 90.0001, 71],
    ['beyond the date line', 51, -181],
    ['a text smuggled in', '1);alert(1' as unknown as number, 71],
  ])('%s is never evaluated', (_name, lat, lng) => {
    expect(setMapCenterScript(lat, lng)).toBeUndefined();
  });

  it('writes every finite coordinate as a plain decimal', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (n) => {
        expect(plainDecimal(n)).toMatch(/^-?\d+(\.\d+)?$/);
      }),
    );
  });
});

describe('where the map view may go', () => {
  const page = 'http://127.0.0.1:8787/';
  const script = 'https://maps.example.test/2.1/';
  it.each([
    ['the page itself', page, true],
    ['the blank document', 'about:blank', true],
    ['the script', 'https://maps.example.test/2.1/?lang=ru_RU', true],
    ['another path of the script origin', 'https://maps.example.test/tiles/1.png', true],
    ['another site', 'https://evil.example.test/', false],
    ['the script host over plain http', 'http://maps.example.test/2.1/', false],
    ['another page of the backend', 'http://127.0.0.1:8787/aws_api.php', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['a telephone link', 'tel:+77000000000', false],
    ['no address', '', false],
  ])('%s: %s', (_name, url, allowed) => {
    expect(allowMapNavigation(url, page, script)).toBe(allowed);
  });
});
