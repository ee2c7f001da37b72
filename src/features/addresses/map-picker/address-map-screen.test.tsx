import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { maskApiKey } from '@/core/api-key';
import type { BridgeMessage } from '@/platform/map-bridge';
import type { LocationAnswer } from '@/platform/device-location';

import { AddressMapScreen, BOOT_TIMEOUT_MS, TIMEOUT_DEBUG } from './address-map-screen';
import type { MapPoint } from './build-html';
import type { PickedAddress } from './picked-address';
import type {
  ForwardResult,
  PickerServices,
  StreetHousePair,
  SuggestionRow,
} from './picker-services';

// The web view has no native side under jest: a stand-in hands the test the page's side of the bridge.
const page: {
  send?: (m: BridgeMessage) => void;
  html?: string;
  moves: MapPoint[];
} = { moves: [] };
jest.mock('@/platform/map-view', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    MapView: forwardRef(function FakeMapView(
      props: { html: string; onMessage: (m: BridgeMessage) => void },
      ref,
    ) {
      page.send = props.onMessage;
      page.html = props.html;
      useImperativeHandle(ref, () => ({
        setMapCenter: (lat: number, lng: number) => {
          page.moves.push({ lat, lng });
          return true;
        },
        reload: () => undefined,
      }));
      return null;
    }),
  };
});

const KEY = '0e1d2c3b-4a59-4687-9a1b-5c0de1a7e5f1';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A lookup the test answers when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: { location?: () => Promise<LocationAnswer> } = {}) {
  const calls = {
    reverse: [] as { point: MapPoint; answer: ReturnType<typeof deferred<StreetHousePair>> }[],
    forward: [] as { address: string; answer: ReturnType<typeof deferred<ForwardResult>> }[],
    suggest: [] as {
      text: string;
      center: MapPoint;
      answer: ReturnType<typeof deferred<readonly SuggestionRow[]>>;
    }[],
    closed: 0,
    log: [] as string[],
    copied: [] as string[],
    done: [] as (PickedAddress | undefined)[],
    locate: 0,
  };
  const services: PickerServices = {
    openGeo: () => ({
      reverse(point) {
        const answer = deferred<StreetHousePair>();
        calls.reverse.push({ point, answer });
        return answer.promise;
      },
      forward(address) {
        const answer = deferred<ForwardResult>();
        calls.forward.push({ address, answer });
        return answer.promise;
      },
      suggest(text, center) {
        const answer = deferred<readonly SuggestionRow[]>();
        calls.suggest.push({ text, center, answer });
        return answer.promise;
      },
      close: () => {
        calls.closed += 1;
      },
    }),
    settings: {
      mapsApiKey: KEY,
      mapsScriptUrl: 'http://127.0.0.1:8787/2.1/',
      pageBaseUrl: 'http://127.0.0.1:8787/',
      secrets: [KEY],
    },
    location: {
      locate: () => {
        calls.locate += 1;
        return options.location ? options.location() : new Promise(() => undefined);
      },
    },
    log: (line) => calls.log.push(line),
    haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
    clipboard: {
      copy: async (text) => {
        calls.copied.push(text);
        return true;
      },
    },
    mask: (text) => maskApiKey(text, [KEY]),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AddressMapScreen services={services} onDone={(r) => calls.done.push(r)} />
    </SafeAreaProvider>,
  );
  return calls;
}

const send = (m: BridgeMessage) => act(() => page.send?.(m));
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const settle = () => act(async () => undefined);
const save = () => act(async () => fireEvent.press(screen.getByLabelText('Сохранить адрес')));

beforeEach(() => {
  jest.useFakeTimers();
  page.moves = [];
  page.send = undefined;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the map page', () => {
  it('carries the key and the script address into the page', () => {
    setup();
    expect(page.html).toContain(`src="http://127.0.0.1:8787/2.1/?lang=ru_RU&amp;apikey=${KEY}"`);
  });
});

describe('reverse lookup of a settled centre', () => {
  it('looks up only the point where the map came to rest, 300 ms after its last report', async () => {
    const calls = setup();
    await send({ type: 'ready' });
    await send({ type: 'center', lat: 51.1, lng: 71.4 });
    await advance(250);
    await send({ type: 'center', lat: 51.2, lng: 71.5 });
    await advance(299);
    expect(calls.reverse).toHaveLength(0);
    await advance(1);
    expect(calls.reverse.map((c) => c.point)).toEqual([{ lat: 51.2, lng: 71.5 }]);
    await act(async () =>
      calls.reverse[0].answer.resolve({ street: 'улица Кенесары', house: '40' }),
    );
    expect(screen.getByLabelText('Улица').props.value).toBe('улица Кенесары');
    expect(screen.getByLabelText('Номер дома').props.value).toBe('40');
  });

  it.each([
    ['the map gave the house', false, ''],
    ['the customer typed the house', true, '7'],
  ])('a new point without a house: %s', async (_name, typed, expectedHouse) => {
    const calls = setup();
    await send({ type: 'center', lat: 51.1, lng: 71.4 });
    await advance(300);
    await act(async () =>
      calls.reverse[0].answer.resolve({ street: 'проспект Абая', house: '12' }),
    );
    if (typed) fireEvent.changeText(screen.getByLabelText('Номер дома'), '7');
    await send({ type: 'center', lat: 51.2, lng: 71.5 });
    await advance(300);
    await act(async () => calls.reverse[1].answer.resolve({ street: 'проспект Абая', house: '' }));
    expect(screen.getByLabelText('Номер дома').props.value).toBe(expectedHouse);
  });

  it.each<[string, boolean, 'empty' | 'failed', string]>([
    ['a point with no address clears what the map gave', false, 'empty', ''],
    ['a failed lookup clears what the map gave', false, 'failed', ''],
    ['a point with no address keeps a typed street', true, 'empty', 'Моя улица'],
  ])(
    '%s, so the old street is never saved with the new point',
    async (_why, typed, how, street) => {
      const calls = setup();
      await send({ type: 'ready' });
      await send({ type: 'center', lat: 51.1, lng: 71.4 });
      await advance(300);
      await act(async () =>
        calls.reverse[0].answer.resolve({ street: 'проспект Абая', house: '12' }),
      );
      if (typed) fireEvent.changeText(screen.getByLabelText('Улица'), 'Моя улица');
      await send({ type: 'center', lat: 51.2, lng: 71.5 });
      await advance(300);
      await act(async () =>
        how === 'empty'
          ? calls.reverse[1].answer.resolve({ street: '', house: '' })
          : calls.reverse[1].answer.reject(new Error('offline')),
      );
      expect(screen.getByLabelText('Улица').props.value).toBe(street);
      expect(screen.getByLabelText('Номер дома').props.value).toBe('');
      await save();
      if (typed) {
        expect(calls.done).toEqual([expect.objectContaining({ street, house: '', lat: 51.2 })]);
      } else {
        expect(calls.done).toEqual([]);
        expect(screen.getByText('Укажите улицу')).toBeTruthy();
      }
    },
  );

  it('keeps the street the customer typed while the house still follows the map', async () => {
    const calls = setup();
    fireEvent.changeText(screen.getByLabelText('Улица'), 'Моя улица');
    await send({ type: 'center', lat: 51.1, lng: 71.4 });
    await advance(300);
    await act(async () =>
      calls.reverse[0].answer.resolve({ street: 'проспект Абая', house: '12' }),
    );
    expect(screen.getByLabelText('Улица').props.value).toBe('Моя улица');
    expect(screen.getByLabelText('Номер дома').props.value).toBe('12');
  });

  it('drops the answer for an older point when a newer lookup is under way', async () => {
    const calls = setup();
    await send({ type: 'center', lat: 51.1, lng: 71.4 });
    await advance(300);
    await send({ type: 'center', lat: 51.2, lng: 71.5 });
    await advance(300);
    await act(async () => calls.reverse[1].answer.resolve({ street: 'Новая', house: '2' }));
    await act(async () => calls.reverse[0].answer.resolve({ street: 'Старая', house: '1' }));
    expect(screen.getByLabelText('Улица').props.value).toBe('Новая');
  });
});

describe('suggestions', () => {
  it.each([
    ['one character waits 350 ms', 'К', 350],
    ['two characters wait 200 ms', 'Ке', 200],
    ['spaces around do not count', '  К  ', 350],
  ])('%s', async (_name, text, wait) => {
    const calls = setup();
    fireEvent.changeText(screen.getByLabelText('Улица, дом или ЖК'), text);
    await advance(wait - 1);
    expect(calls.suggest).toHaveLength(0);
    await advance(1);
    expect(calls.suggest.map((c) => [c.text, c.center])).toEqual([
      [text.trim(), { lat: 51.128201, lng: 71.43042 }],
    ]);
  });

  it('a burst of typing makes one search; the rows highlight the search text', async () => {
    const calls = setup();
    const field = screen.getByLabelText('Улица, дом или ЖК');
    for (const text of ['К', 'Ке', 'Кен']) {
      fireEvent.changeText(field, text);
      await advance(100);
    }
    await advance(100);
    expect(calls.suggest.map((c) => c.text)).toEqual(['Кен']);
    await act(async () =>
      calls.suggest[0].answer.resolve([
        {
          title: 'улица Кенесары',
          subtitle: 'Астана',
          fullAddress: 'Астана, улица Кенесары',
          query: 'Кен',
        },
      ]),
    );
    expect(screen.getByText('Кен')).toBeTruthy();
    expect(screen.getByText('Астана')).toBeTruthy();
  });

  it('shows "Ничего не нашли" for an empty answer, and clearing the text closes the panel at once', async () => {
    const calls = setup();
    fireEvent.changeText(screen.getByLabelText('Улица, дом или ЖК'), 'Кх');
    await advance(200);
    await act(async () => calls.suggest[0].answer.resolve([]));
    expect(screen.getByText('Ничего не нашли')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Улица, дом или ЖК'), '');
    expect(screen.queryByText('Ничего не нашли')).toBeNull();
  });

  it('a picked suggestion fills the form from the forward lookup and moves the map there', async () => {
    const calls = setup();
    await send({ type: 'ready' });
    fireEvent.changeText(screen.getByLabelText('Улица'), 'набрано вручную');
    fireEvent.changeText(screen.getByLabelText('Улица, дом или ЖК'), 'Кен');
    await advance(200);
    await act(async () =>
      calls.suggest[0].answer.resolve([
        {
          title: 'улица Кенесары',
          subtitle: '',
          fullAddress: 'Астана, улица Кенесары, 40',
          query: 'Кен',
        },
      ]),
    );
    fireEvent.press(screen.getByLabelText('улица Кенесары'));
    expect(calls.forward.map((c) => c.address)).toEqual(['Астана, улица Кенесары, 40']);
    await act(async () =>
      calls.forward[0].answer.resolve({
        street: 'улица Кенесары',
        house: '40',
        point: { lat: 51.16, lng: 71.47 },
      }),
    );
    expect(page.moves).toEqual([{ lat: 51.16, lng: 71.47 }]);
    expect(screen.getByLabelText('Улица').props.value).toBe('улица Кенесары');
    await save();
    expect(calls.done[0]).toMatchObject({
      street: 'улица Кенесары',
      house: '40',
      lat: 51.16,
      lng: 71.47,
    });
  });
});

describe('saving', () => {
  it.each([
    [
      'a point from the map, with every detail',
      { street: ' проспект Абая ', house: '12', entrance: '2', flat: '45', label: 'Работа' },
      {
        label_type: 'work',
        address_line: 'проспект Абая, д. 12, под. 2, кв. 45',
        street: 'проспект Абая',
        house: '12',
        lat: 51.2,
        lng: 71.5,
        flat: '45',
        entrance: '2',
      },
    ],
    [
      'the street alone',
      { street: 'проспект Абая', house: '', entrance: ' ', flat: '', label: undefined },
      {
        label_type: 'home',
        address_line: 'проспект Абая',
        street: 'проспект Абая',
        house: '',
        lat: 51.2,
        lng: 71.5,
        flat: null,
        entrance: null,
      },
    ],
  ])('%s', async (_name, form, expected) => {
    const calls = setup();
    await send({ type: 'ready' });
    await send({ type: 'center', lat: 51.2, lng: 71.5 });
    await advance(300);
    await act(async () => calls.reverse[0].answer.resolve({ street: '', house: '' }));
    fireEvent.changeText(screen.getByLabelText('Улица'), form.street);
    fireEvent.changeText(screen.getByLabelText('Номер дома'), form.house);
    fireEvent.changeText(screen.getByLabelText('Подъезд'), form.entrance);
    fireEvent.changeText(screen.getByLabelText('Кв.'), form.flat);
    if (form.label) fireEvent.press(screen.getByLabelText(form.label));
    await save();
    expect(calls.done).toEqual([expected]);
  });

  it('refuses a street of spaces and stays', async () => {
    const calls = setup();
    fireEvent.changeText(screen.getByLabelText('Улица'), '   ');
    await save();
    expect(screen.getByText('Укажите улицу')).toBeTruthy();
    expect(calls.done).toEqual([]);
  });

  it('waits for the lookup of the point under the pin, then saves what it found', async () => {
    const calls = setup();
    await send({ type: 'ready' });
    await send({ type: 'center', lat: 51.1, lng: 71.4 });
    await advance(300);
    await act(async () => calls.reverse[0].answer.resolve({ street: 'Старая', house: '1' }));
    // The map moved and the customer saves before the debounce ran out.
    await send({ type: 'center', lat: 51.3, lng: 71.6 });
    await save();
    expect(calls.done).toEqual([]);
    expect(calls.reverse.map((c) => c.point)).toEqual([
      { lat: 51.1, lng: 71.4 },
      { lat: 51.3, lng: 71.6 },
    ]);
    await act(async () => calls.reverse[1].answer.resolve({ street: 'Новая', house: '9' }));
    await settle();
    expect(calls.done).toEqual([
      expect.objectContaining({ street: 'Новая', house: '9', lat: 51.3, lng: 71.6 }),
    ]);
  });

  it('leaving with the back arrow hands back nothing and closes the lookups', async () => {
    const calls = setup();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(calls.done).toEqual([undefined]);
    screen.unmount();
    expect(calls.closed).toBe(1);
  });
});

describe('when the map does not come up', () => {
  it('opens the manual fallback 12 s after opening; what is typed there is saved without a point', async () => {
    const calls = setup();
    await advance(BOOT_TIMEOUT_MS - 1);
    expect(screen.queryByText('Введите адрес вручную')).toBeNull();
    await advance(1);
    expect(screen.getByText('Введите адрес вручную')).toBeTruthy();
    expect(screen.getByText(TIMEOUT_DEBUG)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Улица *'), 'Сарайшык');
    fireEvent.changeText(screen.getByLabelText('Дом / корпус'), '5');
    await save();
    expect(calls.done).toEqual([
      {
        label_type: 'home',
        address_line: 'Сарайшык, д. 5',
        street: 'Сарайшык',
        house: '5',
        lat: null,
        lng: null,
        flat: null,
        entrance: null,
      },
    ]);
  });

  it('does not time out once the page is ready', async () => {
    setup();
    await send({ type: 'ready' });
    await advance(BOOT_TIMEOUT_MS * 2);
    expect(screen.queryByText('Введите адрес вручную')).toBeNull();
  });

  it('shows the page error at once, keeps the first one, and masks the key in every text', async () => {
    const calls = setup();
    await send({
      type: 'error',
      message: `script http://127.0.0.1:8787/2.1/?lang=ru_RU&apikey=${KEY} failed`,
    });
    await send({ type: 'error', message: 'second' });
    const shown = 'JS ERROR: script http://127.0.0.1:8787/2.1/?lang=ru_RU&apikey=*** failed';
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Скопировать')));
    expect(screen.getByText('Лог скопирован')).toBeTruthy();
    expect([...calls.copied, ...calls.log].join('\n')).not.toContain(KEY);
    expect(calls.log[0]).toMatch(/^YMAP_JS_ERROR: /);
  });

  it('retry shows the map again and re-arms the time-out', async () => {
    setup();
    await send({ type: 'error', message: 'ymaps not loaded' });
    expect(screen.getByText('JS ERROR: ymaps not loaded')).toBeTruthy();
    fireEvent.press(screen.getByText('Попробовать загрузить карту'));
    expect(screen.queryByText('Введите адрес вручную')).toBeNull();
    await advance(BOOT_TIMEOUT_MS);
    expect(screen.getByText(TIMEOUT_DEBUG)).toBeTruthy();
  });
});

describe('my location', () => {
  it.each([
    [
      'a refused permission',
      async (): Promise<LocationAnswer> => ({ kind: 'denied' }),
      'Разрешите доступ к геопозиции',
      [],
    ],
    ['no position', () => Promise.reject(new Error('off')), 'Не удалось получить геолокацию', []],
    [
      'a position',
      async (): Promise<LocationAnswer> => ({ kind: 'point', lat: 51.09, lng: 71.41 }),
      undefined,
      [{ lat: 51.09, lng: 71.41 }],
    ],
  ])('%s', async (_name, location, text, moves) => {
    setup({ location });
    await send({ type: 'ready' });
    await act(async () => fireEvent.press(screen.getByLabelText('Моё местоположение')));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(page.moves).toEqual(moves);
  });

  it('a second tap while the first request runs does nothing', async () => {
    const calls = setup();
    fireEvent.press(screen.getByLabelText('Моё местоположение'));
    fireEvent.press(screen.getByLabelText('Моё местоположение'));
    await settle();
    expect(calls.locate).toBe(1);
  });
});
