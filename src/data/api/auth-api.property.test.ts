/** @jest-environment node */
import * as fc from 'fast-check';

import {
  AuthApi,
  decodeCodeCheckResult,
  decodeCustomer,
  decodeMeResult,
  SignInFailure,
} from './auth-api';
import { HttpStatusError } from './http-transport';

const recordArb = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 4 });
/** Tokens as a backend makes them: visible characters without spaces. */
const tokenArb = fc.stringMatching(/^[A-Za-z0-9_.~+/=-]{1,64}$/);

describe('sign-in answers', () => {
  it.each([
    ['decodeCodeCheckResult', decodeCodeCheckResult],
    ['decodeMeResult', decodeMeResult],
    ['decodeCustomer', decodeCustomer],
  ] as const)('%s never throws and yields a record or nothing', (_name, decode) => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (value) => {
        const decoded = decode(value);
        expect(decoded === undefined || typeof decoded === 'object').toBe(true);
      }),
    );
  });

  it('a code check result decodes to its token, customer and flag', () => {
    fc.assert(
      fc.property(tokenArb, recordArb, fc.boolean(), (token, customer, flag) => {
        const decoded = decodeCodeCheckResult(
          JSON.parse(JSON.stringify({ token, customer, registration_required: flag })),
        );
        expect(decoded).toEqual({
          token,
          customer: JSON.parse(JSON.stringify(customer)),
          registrationRequired: flag,
        });
      }),
    );
  });

  it.each([
    ['a line break', 'abc\ndef'],
    ['a space', 'abc def'],
    ['a non-ASCII letter', 'токен'],
    ['a control character', 'abc\u0000'],
    ['a header of its own', 'x\r\nX-Evil: 1'],
    ['a text too long for any header', 'a'.repeat(5000)],
  ])('a token with %s is refused rather than kept', (_why, token) => {
    expect(decodeCodeCheckResult({ token, customer: { phone: '+77011234567' } })).toBeUndefined();
  });

  it('a me result decodes to its customer and stats', () => {
    fc.assert(
      fc.property(recordArb, recordArb, (customer, stats) => {
        const value = JSON.parse(JSON.stringify({ customer, stats }));
        expect(decodeMeResult(value)).toEqual(value);
      }),
    );
  });
});

describe('sign-in calls', () => {
  const bodyArb = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.anything().map((v) => JSON.stringify({ error: v }) ?? ''),
    fc.anything().map((v) => JSON.stringify({ result: v }) ?? ''),
    fc.string(),
  );

  it.each([
    ['requestOtp', (api: AuthApi) => api.requestOtp('+77011234567')],
    ['verifyOtp', (api: AuthApi) => api.verifyOtp('+77011234567', '1234')],
    ['me', (api: AuthApi) => api.me('t')],
    ['setName', (api: AuthApi) => api.setName('Дана', 't')],
    ['logout', (api: AuthApi) => api.logout('t')],
  ] as const)(
    '%s yields a record or fails with a message the screens can read',
    async (_name, run) => {
      await fc.assert(
        fc.asyncProperty(fc.integer({ min: 200, max: 599 }), bodyArb, async (status, body) => {
          const api = new AuthApi({
            origin: 'http://127.0.0.1:9',
            fetch: async () =>
              new Response([204, 205, 304].includes(status) ? null : body, { status }),
          });
          const outcome = await run(api).then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
          if ('error' in outcome) {
            const known =
              outcome.error instanceof SignInFailure || outcome.error instanceof HttpStatusError;
            expect(known).toBe(true);
            if (outcome.error instanceof SignInFailure) {
              expect(outcome.error.message).not.toBe('');
            }
          } else {
            expect(typeof outcome.value).toBe('object');
            expect(Array.isArray(outcome.value)).toBe(false);
          }
        }),
        { numRuns: 80 },
      );
    },
  );
});
