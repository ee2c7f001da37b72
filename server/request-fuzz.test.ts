import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { OPERATIONS } from './app';
import {
  freshPhone,
  orderBody,
  PRODUCT,
  signIn,
  suiteServer,
  type Answer,
} from './testing/harness';

/**
 * Random request bodies and queries, from plain garbage to bodies one field away from valid:
 * no answer is a 500 or leaves the envelope, and a request that is refused leaves every table
 * as it was.
 */

const ts = suiteServer({ limits: { clientLimitsOff: true, ordersPerClientPer10Min: 1_000_000 } });

/** Counters that count attempts whatever their outcome; they are meant to move on a refusal. */
const ATTEMPT_TABLES = new Set(['rate_events']);

let reader: Database.Database;
let token: string;

beforeAll(async () => {
  token = await signIn(ts);
  reader = new Database(ts.dbPath, { readonly: true });
});
afterAll(() => reader.close());

function snapshot(skip: ReadonlySet<string>): string {
  const tables = reader
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables
      .filter((name) => !skip.has(name))
      .sort()
      .map((name) => [name, reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

const anything = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', ' ', '\u0000', '\ud800', 'ж'.repeat(400), '1e309', '-0', '__proto__'),
);
const number = fc.oneof(
  fc.integer({ min: -3, max: 1_000_000 }),
  fc.double(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, 2 ** 53 + 1, -1, 0, 0.5, 1e308),
);
/** A value of the right kind most of the time, of any kind otherwise. */
const field = (right: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: right, weight: 9 }, { arbitrary: anything, weight: 1 });

const phone = fc.oneof(
  {
    arbitrary: fc.constantFrom('+7 701 555 11 22', '+77010000000', '87015551122', '+70000000000'),
    weight: 3,
  },
  { arbitrary: text, weight: 1 },
);
const productLine = fc.record(
  {
    product_id: field(fc.oneof(fc.constantFrom(...Object.values(PRODUCT)), number)),
    qty: field(fc.oneof(fc.integer({ min: 0, max: 100 }), number)),
    price: field(fc.oneof(fc.constantFrom(2000, 1500, 1200, 500, 0), number)),
    size_id: field(fc.oneof(fc.constantFrom('l', 'm', 'xl', null), text)),
    variant_id: field(fc.oneof(fc.constantFrom(null), text)),
  },
  { requiredKeys: ['product_id', 'qty', 'price'] },
);

/** Bodies shaped like each operation's own, field by field. */
const SHAPED: Readonly<Record<string, fc.Arbitrary<Record<string, unknown>>>> = {
  'account.request_otp': fc.record({ phone: field(phone) }),
  'account.verify_otp': fc.record({
    phone: field(phone),
    code: field(fc.oneof(fc.stringMatching(/^\d{4}$/), text)),
  }),
  'account.set_name': fc.record({ name: field(text) }),
  'account.add_address': fc.record({
    street: field(text),
    house: field(text),
    porch: field(text),
    apartment: field(text),
    longitude: field(fc.oneof(number, text, fc.constant(null))),
    latitude: field(fc.oneof(number, text, fc.constant(null))),
    city_id: field(number),
  }),
  'account.delete_address': fc.record({ address_id: field(fc.oneof(number, text)) }),
  'account.device_token': fc.record({ device_token: field(text) }),
  'orders.add': fc.record({
    phone: field(phone),
    name: field(text),
    address: field(text),
    products: field(fc.array(productLine, { maxLength: 4 })),
    payment_type: field(fc.constantFrom('cash', 'cash', 'cash', 'card', '')),
    use_bonus: field(fc.oneof(fc.constant(0), number)),
    comment: field(text),
    address_id: field(fc.oneof(number, text)),
  }),
  'orders.delivery': fc.record({ address_id: field(fc.oneof(number, text)) }),
};

/** A valid body of each operation, to be bent one field at a time. */
const VALID: Readonly<Record<string, Record<string, unknown>>> = {
  'account.request_otp': { phone: '+77015550101' },
  'account.verify_otp': { phone: '+77015550101', code: '1234' },
  'account.set_name': { name: 'Айгерим' },
  'account.add_address': {
    street: 'улица Кенесары',
    house: '40',
    porch: '2',
    apartment: '15',
    longitude: 71.43,
    latitude: 51.13,
    city_id: 0,
  },
  'account.delete_address': { address_id: 1 },
  'account.device_token': { device_token: 'device-token-1' },
  'orders.add': orderBody({ use_bonus: 0, comment: 'Позвонить' }),
  'orders.delivery': { address_id: 1 },
};

const bent = fc.oneof(
  { arbitrary: number, weight: 3 },
  { arbitrary: text, weight: 3 },
  { arbitrary: anything, weight: 1 },
  { arbitrary: fc.constant(undefined), weight: 1 },
);

/** The valid body with one field (or one field of the first order line) changed or left out. */
function oneAway(valid: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(valid);
  const top = fc
    .record({ key: fc.oneof(fc.constantFrom(...keys), fc.string()), value: bent })
    .map(({ key, value }) => ({ ...valid, [key]: value }));
  if (!Array.isArray(valid.products)) return top;
  const line = valid.products[0] as Record<string, unknown>;
  const inLine = fc
    .record({
      key: fc.constantFrom(...Object.keys(line), 'size_id', 'variant_id'),
      value: bent,
      copies: fc.integer({ min: 1, max: 3 }),
    })
    .map(({ key, value, copies }) => ({
      ...valid,
      products: Array.from({ length: copies }, () => ({ ...line, [key]: value })),
    }));
  return fc.oneof(top, inLine, fc.constant(valid));
}

const queryValue = fc.oneof(
  fc.stringMatching(/^-?\d{1,20}$/),
  text,
  fc.constantFrom('', '0', '200', '201', '1e2', '100', '101'),
);
const query = fc.dictionary(
  fc.oneof(fc.constantFrom('type_id', 'limit', 'before', 'method', 'action'), fc.string()),
  queryValue,
  { maxKeys: 3 },
);
const rawBody = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  anything.map((v) => JSON.stringify(v)),
);

type Request =
  | { kind: 'json'; body: unknown; query: Record<string, string> }
  | { kind: 'raw'; raw: string; query: Record<string, string> };

function requests(name: string): fc.Arbitrary<Request> {
  const valid = VALID[name];
  const json = fc.oneof(
    { arbitrary: SHAPED[name] ?? anything, weight: 2 },
    { arbitrary: valid ? oneAway(valid) : anything, weight: 2 },
    { arbitrary: anything, weight: 1 },
  );
  return fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('json' as const), body: json, query }), weight: 4 },
    { arbitrary: fc.record({ kind: fc.constant('raw' as const), raw: rawBody, query }), weight: 1 },
  );
}

function expectEnvelope(answer: Answer, label: string) {
  if (answer.status >= 500) throw new Error(`${label}: ${answer.status} ${answer.text}`);
  const body = answer.body as { result?: unknown; error?: { title?: unknown; code?: unknown } };
  const ok =
    body !== undefined && (body.result !== undefined || typeof body.error?.title === 'string');
  if (!ok) throw new Error(`${label}: not an envelope: ${answer.text.slice(0, 200)}`);
  return body.result !== undefined && answer.status < 300;
}

const names = Object.keys(OPERATIONS).sort();

it.each(names)('%s: random bodies and queries', async (name) => {
  const [method, action] = name.split('.');
  const operation = OPERATIONS[name];
  // A wrong code is counted against the code by design: that is the limit working.
  const skip =
    name === 'account.verify_otp' ? new Set([...ATTEMPT_TABLES, 'otp_codes']) : ATTEMPT_TABLES;
  await fc.assert(
    fc.asyncProperty(requests(name), fc.boolean(), async (request, signedIn) => {
      // Sign-out ends the session it is sent with, so it gets one of its own.
      const session =
        name === 'account.logout'
          ? await signIn(ts, freshPhone(), '')
          : signedIn
            ? token
            : undefined;
      const before = snapshot(skip);
      const query = Object.fromEntries(
        Object.entries(request.query).filter(([key]) => key !== 'method' && key !== 'action'),
      );
      const answer = await ts.call(method, action, {
        token: session,
        query,
        ...(operation.verb === 'POST'
          ? request.kind === 'json'
            ? { body: request.body }
            : { raw: request.raw }
          : {}),
      });
      const label = `${name} ${JSON.stringify(request)}`;
      const succeeded = expectEnvelope(answer, label);
      if (!succeeded) expect(snapshot(skip)).toBe(before);
      if (operation.verb === 'GET') expect(snapshot(skip)).toBe(before);
    }),
    { numRuns: 150 },
  );
});

it.each(names.filter((name) => OPERATIONS[name].verb === 'POST' && name !== 'account.logout'))(
  '%s: bodies that are not JSON objects are refused with 400 and change nothing',
  async (name) => {
    const [method, action] = name.split('.');
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }).filter((s) => {
            try {
              JSON.parse(s);
              return false;
            } catch {
              return s.trim() !== '';
            }
          }),
          fc
            .oneof(fc.array(anything, { maxLength: 3 }), fc.string(), fc.double(), fc.boolean())
            .map((v) => JSON.stringify(v)),
        ),
        async (raw) => {
          const before = snapshot(ATTEMPT_TABLES);
          const answer = await ts.call(method, action, { token, raw });
          expect([400, 401]).toContain(answer.status);
          expect(snapshot(ATTEMPT_TABLES)).toBe(before);
        },
      ),
      { numRuns: 25 },
    );
  },
);
