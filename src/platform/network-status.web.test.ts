/**
 * @jest-environment node
 */
import { createBrowserNetworkStatus } from './network-status.web';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target as unknown as Window & { navigator: { onLine: boolean } };
}

describe('the browser network status', () => {
  it('reads the navigator and reports each change until unsubscribed', () => {
    const win = fakeWindow(false);
    const status = createBrowserNetworkStatus(win);
    expect(status.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = status.subscribe((online) => seen.push(online));
    win.dispatchEvent(new Event('online'));
    win.dispatchEvent(new Event('offline'));
    stop();
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });

  it('without a window counts as online', () => {
    expect(createBrowserNetworkStatus(undefined).isOnline()).toBe(true);
  });
});
