import { encodingsByPreference, prefersGzip } from './accept-encoding';

describe('which copy of a precompressed file to try first', () => {
  it.each<[string, string | string[] | undefined, string[]]>([
    ['a browser naming all three', 'gzip, deflate, br, zstd', ['br', 'gzip', 'identity']],
    ['gzip only', 'gzip', ['gzip', 'identity']],
    ['no header', undefined, ['identity']],
    ['an empty header', '', ['identity']],
    ['brotli refused with q=0', 'br;q=0, gzip', ['gzip', 'identity']],
    ['gzip refused with q=0', 'gzip;q=0, br', ['br', 'identity']],
    ['gzip preferred by quality', 'br;q=0.5, gzip;q=0.8', ['gzip', 'br', 'identity']],
    ['the plain body preferred', 'identity, gzip;q=0.5', ['identity']],
    ['anything', '*', ['br', 'gzip', 'identity']],
    ['anything but nothing', '*;q=0', ['identity']],
    ['capitals', 'GZIP, BR', ['br', 'gzip', 'identity']],
    ['the header sent twice', ['gzip', 'br'], ['br', 'gzip', 'identity']],
    ['only an encoding we have no copy in', 'deflate, zstd', ['identity']],
  ])('%s', (_name, header, expected) => {
    expect(encodingsByPreference(header)).toEqual(expected);
  });

  it.each<[string | undefined, boolean]>([
    ['gzip, br', true],
    ['gzip;q=0', false],
    [undefined, false],
  ])('the prepared answers take gzip for %s: %s', (header, expected) => {
    expect(prefersGzip(header)).toBe(expected);
  });
});
