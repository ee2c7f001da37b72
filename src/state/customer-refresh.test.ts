import { AuthState } from './auth-provider';
import { createCustomerRefresh } from './customer-refresh';
import { valueStore } from './holder';

function setup(signedIn = true) {
  let clock = 1_000_000;
  const calls: number[] = [];
  const store = valueStore(
    new AuthState({ initialized: true, token: signedIn ? 'tok' : undefined }),
  );
  const refresh = createCustomerRefresh({
    auth: () => ({
      store,
      refreshMe: async () => void calls.push(clock),
    }),
    now: () => clock,
    gapMs: 30_000,
  });
  return {
    refresh,
    calls,
    store,
    at: (ms: number) => (clock = 1_000_000 + ms),
  };
}

type Step = readonly [at: number, what: 'view' | 'news'];

it.each<[string, Step[], number[]]>([
  ['the first view refreshes', [[0, 'view']], [0]],
  [
    'views within 30 s of it do not',
    [
      [0, 'view'],
      [10_000, 'view'],
      [29_999, 'view'],
    ],
    [0],
  ],
  [
    'a view 30 s later refreshes again',
    [
      [0, 'view'],
      [30_000, 'view'],
      [45_000, 'view'],
    ],
    [0, 30_000],
  ],
  [
    'order news refreshes at once, however recent the last refresh',
    [
      [0, 'view'],
      [1_000, 'news'],
      [2_000, 'news'],
    ],
    [0, 1_000, 2_000],
  ],
  [
    'a refresh for news also spaces out the views after it',
    [
      [0, 'news'],
      [20_000, 'view'],
      [30_000, 'view'],
    ],
    [0, 30_000],
  ],
])('%s', (_name, steps, expected) => {
  const { refresh, calls, at } = setup();
  for (const [ms, what] of steps) {
    at(ms);
    if (what === 'view') refresh.onView();
    else refresh.onNews();
  }
  expect(calls).toEqual(expected.map((ms) => 1_000_000 + ms));
});

it('signed out it asks nothing, and the first view after a sign-in refreshes', () => {
  const { refresh, calls, store, at } = setup(false);
  refresh.onView();
  refresh.onNews();
  expect(calls).toEqual([]);

  at(5_000);
  store.setState(new AuthState({ initialized: true, token: 'tok' }), true);
  refresh.onView();
  expect(calls).toEqual([1_005_000]);
});
