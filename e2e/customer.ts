import type { Page } from 'playwright-core';

/** Calls the backend the way the app does, from the journey's own process. */
export async function api(
  origin: string,
  method: string,
  action: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${origin}/aws_api.php?method=${method}&action=${action}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const answer = (await response.json()) as { result?: Record<string, unknown> };
  if (!answer.result) throw new Error(`${method}.${action}: ${JSON.stringify(answer)}`);
  return answer.result;
}

export interface SignedIn {
  readonly token: string;
  readonly customer: Record<string, unknown>;
}

/** Signs a customer in through the code flow (dev mode hands the code back). */
export async function signInThroughApi(
  origin: string,
  phone: string,
  name: string,
): Promise<SignedIn> {
  const sent = await api(origin, 'account', 'request_otp', { body: { phone } });
  const checked = await api(origin, 'account', 'verify_otp', {
    body: { phone, code: sent.debug_code },
  });
  const token = String(checked.token);
  const named = await api(origin, 'account', 'set_name', { body: { name }, token });
  return { token, customer: (named.customer as Record<string, unknown>) ?? { phone, name } };
}

/**
 * Puts a session where the app keeps it (the token in the secure store, the customer record in
 * the key-value store), as a finished sign-in leaves it. Call after the first load, whose
 * first-launch reset would clear the key-value store.
 */
export async function putSession(page: Page, session: SignedIn): Promise<void> {
  await page.evaluate(
    ({ token, customer }) =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('auth.customer', JSON.stringify(customer));
        const open = indexedDB.open('velmora-secure', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(token, 'auth.token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    session,
  );
}

/** The secure store's entries, read in the page. */
export function secureEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('velmora-secure', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readonly').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const entries: Record<string, unknown> = {};
            keys.result.forEach((key, i) => (entries[String(key)] = values.result[i]));
            open.result.close();
            resolve(entries);
          };
        };
      }),
  );
}

/** The key-value store (localStorage on the web) as a plain record. */
export function plainEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/**
 * Records what the page hands to the browser's notifications, which it then shows as usual.
 * A text, not a function: the journey's own compiler would rewrite a class into helpers that the
 * page does not have.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(`
    (() => {
      const shown = [];
      const Original = window.Notification;
      class Recording extends Original {
        constructor(title, options) {
          super(title, options);
          shown.push({ title, body: (options && options.body) || '', tag: (options && options.tag) || '' });
        }
      }
      window.Notification = Recording;
      window.__shown = shown;
    })();
  `);
}

/** The notifications the page has handed to the browser, in order. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate('window.__shown ?? []') as Promise<ShownNotification[]>;
}
