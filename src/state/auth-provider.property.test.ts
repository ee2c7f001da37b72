import * as fc from 'fast-check';

import type { JsonRecord } from '@/core/json/read';
import type { AuthApiClient } from '@/data/api/auth-api';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { createAuthController, CUSTOMER_KEY, TOKEN_KEY } from './auth-provider';

/** A backend that never answers: the state after the load is what the stores gave. */
const silent: AuthApiClient = {
  requestOtp: () => new Promise<JsonRecord>(() => undefined),
  verifyOtp: () => new Promise<JsonRecord>(() => undefined),
  me: () => new Promise<JsonRecord>(() => undefined),
  setName: () => new Promise<JsonRecord>(() => undefined),
  logout: () => new Promise<JsonRecord>(() => undefined),
};

describe('the stored session', () => {
  it('any stored customer text starts a session with a record or none, never a crash', async () => {
    const customerText = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record({ name: fc.anything(), phone: fc.anything() }, { requiredKeys: [] })
        .map((value) => JSON.stringify(value) ?? '{}'),
    );
    await fc.assert(
      fc.asyncProperty(customerText, async (text) => {
        const log = memoryLog();
        const controller = createAuthController({
          kv: new MemoryStore({ [CUSTOMER_KEY]: text }),
          secure: new MemoryStore({ [TOKEN_KEY]: 'tok-stored' }),
          authApi: silent,
          makeApi: () => ({ postDeviceToken: async () => true }),
          log,
        });
        await controller.loaded;
        const state = controller.store.getState();
        expect(state.initialized).toBe(true);
        expect(state.token).toBe('tok-stored');
        expect(state.customer === undefined || typeof state.customer === 'object').toBe(true);
        expect(typeof state.isLoggedIn).toBe('boolean');
        // The record holds personal data; whatever it was, the log does not repeat it.
        if (text.length > 8) expect(log.lines.join('\n')).not.toContain(text);
      }),
      { numRuns: 150 },
    );
  });
});
