import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page, Route } from 'playwright-core';

import { WEB_FONT_SUBSETS } from '../src/core/theme/web-font-subsets';

import { eventually, journey } from './harness';

const j = journey('web-fonts');
const ARTIFACTS = join(__dirname, '..', 'test-artifacts', 'web-fonts');

/** Every code point the web slices are declared for. */
const SLICED = WEB_FONT_SUBSETS.flatMap((s) => s.ranges);

interface Drawn {
  readonly text: string;
  /** The faces the browser drew the text with, `*` marking a downloaded (web) face. */
  readonly faces: readonly string[];
}

/**
 * The laid-out texts (hidden tab pages left out) styled in one of the Inter families, with the faces that actually drew
 * their glyphs (Chromium reports them per element). Texts holding a character no slice is
 * declared for (an emoji) are left out: those come from a system face by design.
 */
async function drawnTexts(page: Page, cdp: CDPSession): Promise<Drawn[]> {
  // Written without destructuring, spread or for-of: the test transform would bring helpers
  // that do not exist inside the page.
  const texts = await page.evaluate((ranges) => {
    const sliced = (code: number) => ranges.some((r) => code >= r[0] && code <= r[1]);
    const old = document.querySelectorAll('[data-font-probe]');
    for (let i = 0; i < old.length; i += 1) old[i].removeAttribute('data-font-probe');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || element.hasAttribute('data-font-probe')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(element).fontFamily.indexOf('Inter_') !== 0) continue;
      if (!Array.from(text).every((char) => sliced(char.codePointAt(0) ?? 0))) continue;
      element.setAttribute('data-font-probe', String(found.length));
      found.push(element.textContent ?? '');
    }
    return found;
  }, SLICED);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const drawn: Drawn[] = [];
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const index = Number(attributes[attributes.indexOf('data-font-probe') + 1]);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const faces = fonts.map((f) => (f.isCustomFont ? `*${f.familyName}` : f.familyName));
    drawn.push({ text: texts[index], faces });
  }
  return drawn;
}

/** Waits until no text on screen has a glyph from a face other than the downloaded Inter slices. */
async function allInInter(cdp: CDPSession): Promise<void> {
  const elsewhere = async () =>
    JSON.stringify(
      (await drawnTexts(j.app.page, cdp)).filter((d) =>
        d.faces.some((face) => !face.startsWith('*Inter')),
      ),
    );
  await eventually(elsewhere, '[]', 15_000);
}

async function inspector(): Promise<CDPSession> {
  const cdp = await j.app.context.newCDPSession(j.app.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

test('the menu is drawn while its font slices are still on the way, then redrawn in Inter', async () => {
  const { app, system } = j;
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  const release = async () => {
    await app.context.unroute('**/fonts/*.woff2', hold);
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  };
  await app.context.route('**/fonts/*.woff2', hold);
  try {
    // Not 'load': the preloaded slices hold the load event, and they are held here.
    await app.page.goto(`${system.origin}/menu`, { waitUntil: 'domcontentloaded' });
    await app.page.getByText('Куда доставить?', { exact: true }).first().waitFor();
    await eventually(async () => held.length > 0, true);
    const cdp = await inspector();
    // Shown in the fallback face, not hidden until the slices arrive.
    const waiting = await drawnTexts(app.page, cdp);
    expect(waiting.find((d) => d.text === 'Куда доставить?')?.faces).not.toContainEqual(
      expect.stringMatching(/^\*/),
    );
    // Through the inspector: the page's own screenshot would wait for the held fonts.
    mkdirSync(ARTIFACTS, { recursive: true });
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(join(ARTIFACTS, 'menu-fonts-held.png'), Buffer.from(data, 'base64'));

    await release();
    await allInInter(cdp);
    const drawn = await drawnTexts(app.page, cdp);
    expect(drawn.map((d) => d.text)).toEqual(expect.arrayContaining(['Куда доставить?', 'Меню']));
    await app.shot('menu-fonts-loaded');
    expect(app.pageErrors).toEqual([]);
  } finally {
    await release();
  }
});

describe('in Kazakh', () => {
  beforeAll(async () => {
    const { app } = j;
    await app.open('/settings');
    await app.page.getByRole('radio', { name: 'Қазақша' }).click();
    await app.page.getByRole('heading', { name: 'Параметрлер', exact: true }).first().waitFor();
  });

  it.each([
    ['/menu', ['Қайда жеткізейік?', 'Үздік шаурмалар', 'Әр 15 минут сайын жеткіземіз']],
    ['/profile', ['Кіру / Тіркелу', 'Көмек керек пе?']],
    ['/catalog', ['Мексикаша шаурма']],
  ])('%s is drawn wholly in Inter', async (location, texts) => {
    const { app } = j;
    await app.open(location);
    for (const text of texts) await app.page.getByText(text, { exact: true }).first().waitFor();
    const cdp = await inspector();
    await allInInter(cdp);
    const drawn = (await drawnTexts(app.page, cdp)).filter((d) => texts.includes(d.text));
    expect(drawn.map((d) => d.text)).toEqual(expect.arrayContaining(texts));
    // The Kazakh letters come from the same face as the Russian ones beside them.
    for (const d of drawn) {
      expect({ text: d.text, faces: [...new Set(d.faces)] }).toEqual({
        text: d.text,
        faces: [expect.stringMatching(/^\*Inter/)],
      });
    }
    await app.shot(`kz${location.replaceAll('/', '-')}`);
    expect(app.pageErrors).toEqual([]);
  });
});
