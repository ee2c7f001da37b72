import { createLinkLauncher } from './link-launcher';
import { memoryLog } from './testing/memory-stores';

function setup(openURL: (url: string) => Promise<unknown> = async () => true) {
  const opened: string[] = [];
  const log = memoryLog();
  const launcher = createLinkLauncher({
    openURL: (url) => {
      opened.push(url);
      return openURL(url);
    },
    log,
  });
  return { opened, log, launcher };
}

it.each([
  'https://velmora.kz/privacy.html',
  'http://velmora.kz',
  'HTTPS://instagram.com/velmora',
  'tel:+77010000000',
  'mailto:hello@velmora.kz',
  'geo:51.128,71.43?q=Velmora',
])('opens %s', async (url) => {
  const { opened, launcher } = setup();

  await expect(launcher.open(url)).resolves.toBe(true);
  expect(opened).toEqual([url]);
});

it.each([
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/kz.velmora.app/secret',
  'velmora://checkout',
  ' https://velmora.kz',
  'velmora.kz/about',
  '',
])('refuses %j without opening it', async (url) => {
  const { opened, log, launcher } = setup();

  await expect(launcher.open(url)).resolves.toBe(false);
  expect(opened).toEqual([]);
  expect(log.lines).toEqual([`LINK_REFUSED: ${url}`]);
});

it('reports false when no application takes the link', async () => {
  const { log, launcher } = setup(() => Promise.reject(new Error('No app to handle tel:')));

  await expect(launcher.open('tel:+77010000000')).resolves.toBe(false);
  expect(log.lines).toEqual(['LINK_OPEN_FAIL: No app to handle tel:']);
});
