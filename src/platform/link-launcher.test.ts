import { createLinkLauncher } from './create-link-launcher';
import { memoryLog } from './testing/memory-stores';

function setup(dev: boolean, openURL: (url: string) => Promise<unknown> = async () => true) {
  const opened: string[] = [];
  const log = memoryLog();
  const launcher = createLinkLauncher({
    openURL: (url) => {
      opened.push(url);
      return openURL(url);
    },
    log,
    dev,
  });
  return { opened, log, launcher };
}

// [link, opens in a release build, opens in a development build]
it.each([
  ['https://velmora.kz/privacy.html', true, true],
  ['HTTPS://instagram.com/velmora', true, true],
  ['https://wa.me/77001234567', true, true],
  ['https://t.me/velmora', true, true],
  ['https://yandex.ru/maps/?text=%D0%90%D1%81%D1%82%D0%B0%D0%BD%D0%B0', true, true],
  ['tel:+77001234567', true, true],
  ['mailto:hello@velmora.kz', true, true],
  ['geo:51.128,71.43?q=Velmora', true, true],
  ['http://127.0.0.1:8787/terms.html', false, true],
  ['http://localhost:8081/privacy.html', false, true],
  ['http://[::1]:8787/', false, true],
  ['http://velmora.kz', false, false],
  ['http://127.0.0.1.evil.example/', false, false],
  ['javascript:alert(1)', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ['file:///data/data/kz.velmora.app/secret', false, false],
  ['data:text/html,<script>alert(1)</script>', false, false],
  ['velmora://checkout', false, false],
  [' https://velmora.kz', false, false],
  ['velmora.kz/about', false, false],
  ['', false, false],
])('%j: release %s, development %s', async (url, release, development) => {
  for (const [dev, expected] of [
    [false, release],
    [true, development],
  ] as const) {
    const { opened, log, launcher } = setup(dev);
    await expect(launcher.open(url)).resolves.toBe(expected);
    expect(opened).toEqual(expected ? [url] : []);
    expect(log.lines).toEqual(expected ? [] : [`LINK_REFUSED: ${url}`]);
  }
});

it('reports false when no application takes the link', async () => {
  const { log, launcher } = setup(false, () => Promise.reject(new Error('No app to handle tel:')));

  await expect(launcher.open('tel:+77010000000')).resolves.toBe(false);
  expect(log.lines).toEqual(['LINK_OPEN_FAIL: No app to handle tel:']);
});
