import { putSession, signInThroughApi, type SignedIn } from './customer';
import {
  closeBrowser,
  openApp,
  startSystem,
  type AppSession,
  type Screen,
  type System,
} from './harness';
import { settledLayoutFaults, type LayoutOptions } from './layout-check';

/**
 * Hard screens: the smallest phone we keep working (320 × 568), the same phone with its text at
 * 1.3 ×, and a 360-point phone with text at 1.5 ×. Larger text is a zoomed page on the web: every
 * CSS pixel becomes 1.3 (1.5) device pixels, which leaves 246 (240) CSS pixels of width.
 */
const SCREENS: readonly (readonly [string, Screen])[] = [
  ['320', { width: 320, height: 568, deviceScaleFactor: 2 }],
  ['320-text-1.3', { width: 246, height: 437, deviceScaleFactor: 2.6 }],
  ['360-text-1.5', { width: 240, height: 427, deviceScaleFactor: 3 }],
];

// Names and descriptions in product cards and cart rows end in an ellipsis by design; every other
// text shows in full.
const PRODUCT_NAMES: LayoutOptions = {
  mayCutWithin: ['[data-testid^="card-"]', '[data-testid^="combo-"]', '[data-testid^="cart-row-"]'],
};

interface Stop {
  readonly name: string;
  /** Brings the screen up and waits for what shows it is there. */
  readonly reach: (app: AppSession) => Promise<void>;
  readonly options?: LayoutOptions;
}

const guestStops: readonly Stop[] = [
  {
    name: 'menu',
    reach: async (app) => {
      await app.open('/menu');
      await app.page.getByTestId('bonus-row').waitFor();
    },
    options: PRODUCT_NAMES,
  },
  {
    name: 'catalog',
    reach: async (app) => {
      await app.open('/catalog');
      await app.page.getByTestId('card-shaurma-classic').waitFor();
      await app.page.getByTestId('card-shaurma-classic').getByLabel('В избранное').click();
      await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
      await app.tap('Добавить Айран');
      await app.page.getByTestId('cart-badge').waitFor();
    },
    options: PRODUCT_NAMES,
  },
  {
    name: 'cart',
    reach: async (app) => {
      await app.tab('Корзина').click();
      await app.page.getByTestId('cart-list').waitFor();
    },
    options: PRODUCT_NAMES,
  },
  {
    name: 'favorites',
    reach: async (app) => {
      await app.tab('Избранное').click();
      await app.page.getByTestId('card-shaurma-classic').waitFor();
    },
    options: PRODUCT_NAMES,
  },
  {
    name: 'profile-guest',
    reach: async (app) => {
      await app.tab('Профиль').click();
      await app.page.getByRole('button', { name: 'Войти / Регистрация' }).waitFor();
    },
  },
  {
    name: 'sign-in-phone',
    reach: async (app) => {
      await app.open('/auth/phone');
      const field = app.page.getByLabel('Номер телефона');
      await field.click();
      await field.press('End');
      // A number of its own per screen: the backend makes one number wait between codes.
      await field.pressSequentially(phones.next());
    },
  },
  {
    name: 'sign-in-code',
    reach: async (app) => {
      await app.tap('Получить код');
      await app.page.getByTestId('test-code').waitFor();
    },
  },
  {
    name: 'sign-in-name',
    reach: async (app) => {
      await app.open('/auth/name');
      await app.page.getByRole('textbox').first().waitFor();
    },
  },
];

const memberStops: readonly Stop[] = [
  {
    name: 'profile',
    reach: async (app) => {
      await app.open('/profile');
      await app.page.getByTestId('bonus-slot').waitFor();
    },
  },
  {
    name: 'checkout',
    reach: async (app) => {
      await app.open('/checkout');
      await app.page
        .getByRole('button', { name: /^Оформить|^Подтвердить|^Заказать/ })
        .first()
        .waitFor();
    },
    options: PRODUCT_NAMES,
  },
  {
    name: 'order-success',
    reach: async (app) => {
      await app.open('/order-success/4821');
      await app.page.getByText('4821', { exact: false }).first().waitFor();
    },
  },
  {
    name: 'history',
    reach: async (app) => {
      await app.open('/orders');
      await app.page.getByRole('heading').first().waitFor();
    },
  },
  {
    name: 'bonus',
    reach: async (app) => {
      await app.open('/bonus-screen');
      await app.page.getByRole('heading').first().waitFor();
    },
  },
  {
    name: 'addresses',
    reach: async (app) => {
      await app.open('/addresses');
      await app.page.getByText('Пока ни одного адреса').waitFor();
      // The add button floats over the page; scrolled to its end, nothing may lie under it.
      await app.page.evaluate(() => {
        for (const el of document.querySelectorAll('*')) {
          if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
        }
      });
    },
  },
  {
    name: 'picker',
    reach: async (app) => {
      await app.tap('Новый адрес');
      await app.page.getByRole('textbox', { name: 'Улица, дом или ЖК', exact: true }).waitFor();
    },
  },
  {
    name: 'notifications',
    reach: async (app) => {
      await app.open('/notifications');
      await app.page.getByTestId('notification-row').first().waitFor();
    },
    // A notification's title keeps to one line and its message to three, cut beyond.
    options: { mayCutWithin: ['[data-testid="notification-row"]'] },
  },
  {
    name: 'settings',
    reach: async (app) => {
      await app.open('/settings');
      await app.page.getByRole('heading').first().waitFor();
    },
  },
  {
    name: 'about',
    reach: async (app) => {
      await app.open('/about');
      await app.page.getByRole('heading').first().waitFor();
    },
  },
];

// Ten digits after "+7", one number per screen.
const phones = (() => {
  let n = 0;
  return { next: () => `70155509${String((n += 1)).padStart(2, '0')}` };
})();

/** Brings the stop's screen up; when that fails, the picture shows where the tour got stuck. */
async function reach(app: AppSession, stop: Stop): Promise<void> {
  try {
    await stop.reach(app);
  } catch (failure) {
    await app.shot(`${stop.name}-not-reached`);
    throw failure;
  }
}

let system: System;
let member: SignedIn;

beforeAll(async () => {
  system = await startSystem();
  member = await signInThroughApi(system.origin, '+77015550919', 'Аружан');
});

afterAll(async () => {
  await closeBrowser().catch(() => undefined);
  await system?.close();
});

describe.each(SCREENS)('on a %s screen', (label, screen) => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp(system, `small-screens-${label}`, screen);
  });
  afterAll(async () => {
    await app?.close();
  });

  const tour = (stops: readonly Stop[]) => stops.map((stop) => [stop.name, stop] as const);

  test.each(tour(guestStops))('a guest: %s fits the screen', async (_name, stop) => {
    await reach(app, stop);
    const faults = await settledLayoutFaults(app.page, stop.options);
    await app.shot(stop.name);
    expect(faults).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test.each(tour(memberStops))('a member: %s fits the screen', async (name, stop) => {
    if (name === memberStops[0].name) await putSession(app.page, member);
    await reach(app, stop);
    const faults = await settledLayoutFaults(app.page, stop.options);
    await app.shot(stop.name);
    expect(faults).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
