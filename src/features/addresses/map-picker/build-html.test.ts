import { runInNewContext } from 'node:vm';

import { buildHtml, KEY_REFUSED, SCRIPT_REFUSED } from './build-html';

const KEY = '0e1d2c3b-4a59-4687-9a1b-5c0de1a7e5f1';
const SCRIPT = 'https://maps.example.test/2.1/';
const START = { lat: 51.128201, lng: 71.43042 };

/** Runs the page's own script with a stand-in map library, collecting what it posts. */
function runPage(
  html: string,
  library?: unknown,
  frame?: { parent: object; listeners: ((e: unknown) => void)[] },
): unknown[] {
  const posted: unknown[] = [];
  const script = html.slice(html.lastIndexOf('<script>') + 8, html.lastIndexOf('</script>'));
  const context: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    addEventListener: (_type: string, listener: (e: unknown) => void) =>
      frame?.listeners.push(listener),
  };
  context.window = context;
  context.parent = frame?.parent ?? context;
  if (library !== undefined) context.ymaps = library;
  runInNewContext(script, context);
  return posted;
}

function fakeLibrary(options: { failCreate?: boolean } = {}) {
  const handlers: Record<string, () => void> = {};
  const created: unknown[] = [];
  const moves: unknown[] = [];
  return {
    handlers,
    created,
    moves,
    ready: (callback: () => void) => callback(),
    Map: function FakeMap(
      this: Record<string, unknown>,
      id: string,
      state: unknown,
      opts: unknown,
    ) {
      if (options.failCreate) throw new Error('no element');
      created.push([id, state, opts]);
      this.behaviors = { disable: () => undefined };
      this.events = { add: (name: string, handler: () => void) => (handlers[name] = handler) };
      this.getCenter = () => [51.2, 71.5];
      this.setCenter = (...args: unknown[]) => moves.push(args);
    },
  };
}

describe('the map page', () => {
  it.each([
    ['a key in its form', KEY, SCRIPT, `<script src="${SCRIPT}?lang=ru_RU&amp;apikey=${KEY}"`],
    ['a key in capitals', KEY.toUpperCase(), SCRIPT, `apikey=${KEY.toUpperCase()}"`],
  ])('%s is carried into the library address', (_name, key, script, expected) => {
    expect(buildHtml({ mapsApiKey: key, mapsScriptUrl: script }, START)).toContain(expected);
  });

  it.each([
    ['no key', '', SCRIPT, KEY_REFUSED],
    ['a key of another form', 'abc123', SCRIPT, KEY_REFUSED],
    [
      'a key that would break out of the address',
      `${KEY}"><script>alert(1)</script>`,
      SCRIPT,
      KEY_REFUSED,
    ],
    ['a key with a query of its own', `${KEY}&callback=alert`, SCRIPT, KEY_REFUSED],
    ['no script address', KEY, '', SCRIPT_REFUSED],
    [
      'a script address with a quote',
      KEY,
      'https://maps.example.test/2.1/"onload="alert(1)',
      SCRIPT_REFUSED,
    ],
  ])('%s: nothing is loaded and the page reports the error', (_name, key, script, reason) => {
    const html = buildHtml({ mapsApiKey: key, mapsScriptUrl: script }, START);
    expect(html).not.toContain('<script src=');
    expect(html).not.toContain('alert(1)');
    expect(runPage(html, fakeLibrary())).toEqual([{ type: 'error', message: reason }]);
  });

  it('reports a missing library', () => {
    const html = buildHtml({ mapsApiKey: KEY, mapsScriptUrl: SCRIPT }, START);
    expect(runPage(html)).toEqual([{ type: 'error', message: 'ymaps not loaded' }]);
  });

  it('creates the map at the start point, then reports ready, the centre and the gestures', () => {
    const html = buildHtml({ mapsApiKey: KEY, mapsScriptUrl: SCRIPT }, START);
    const library = fakeLibrary();
    const posted = runPage(html, library);
    expect(library.created).toEqual([
      [
        'map',
        { center: [51.128201, 71.43042], zoom: 17, controls: [] },
        { suppressMapOpenBlock: true },
      ],
    ]);
    library.handlers.actionbegin();
    library.handlers.boundschange();
    library.handlers.actionend();
    expect(posted).toEqual([
      { type: 'ready' },
      { type: 'center', lat: 51.2, lng: 71.5 },
      { type: 'drag', active: true },
      { type: 'center', lat: 51.2, lng: 71.5 },
      { type: 'drag', active: false },
    ]);
  });

  it('reports a map that cannot be created', () => {
    const html = buildHtml({ mapsApiKey: KEY, mapsScriptUrl: SCRIPT }, START);
    expect(runPage(html, fakeLibrary({ failCreate: true }))).toEqual([
      { type: 'error', message: 'no element' },
    ]);
  });

  it('inside a frame, moves only on a well-formed request from its parent', () => {
    const html = buildHtml({ mapsApiKey: KEY, mapsScriptUrl: SCRIPT }, START);
    const library = fakeLibrary();
    const parent = {};
    const frame = { parent, listeners: [] as ((e: unknown) => void)[] };
    runPage(html, library, frame);
    const request = (source: object, data: unknown) =>
      frame.listeners.forEach((listen) => listen({ source, data }));
    request({}, JSON.stringify({ type: 'setMapCenter', lat: 51.1, lng: 71.4 }));
    request(parent, 'not json');
    request(parent, JSON.stringify({ type: 'eval', lat: 1, lng: 2 }));
    request(parent, JSON.stringify({ type: 'setMapCenter', lat: '51', lng: 71 }));
    request(parent, JSON.stringify({ type: 'setMapCenter', lat: 95, lng: 71 }));
    request(parent, JSON.stringify({ type: 'setMapCenter', lat: 51.1, lng: 71.4 }));
    expect(library.moves).toEqual([[[51.1, 71.4], 17, { duration: 450 }]]);
  });
});
