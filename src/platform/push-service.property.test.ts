import * as fc from 'fast-check';

import { HOSTILE_TARGETS } from '@/core/router/hostile-targets.fixtures';

import { relayMessage, relayMessageReady } from './push-client.web';
import { localNotificationOf, notificationTarget, type PushMessage } from './push-service';

const isTextMap = (value: Record<string, unknown>) =>
  Object.values(value).every((field) => typeof field === 'string');

/** What a push or a relay event may carry: anything, JSON text of anything, and near-valid messages. */
const payloadArb = fc.oneof(
  fc.anything({ withNullPrototype: true }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc
    .record(
      { title: fc.anything(), body: fc.anything(), route: fc.anything(), last_id: fc.anything() },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value) ?? ''),
);

describe('push messages', () => {
  it('any relay event yields a message of texts, or none, without throwing', () => {
    fc.assert(
      fc.property(payloadArb, (data) => {
        const message = relayMessage(data);
        if (message !== undefined) expect(isTextMap(message.data)).toBe(true);
        const ready = relayMessageReady(data);
        expect(ready === undefined || /^\d+$/.test(ready)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('what a message shows and where its tap leads are texts and one of our locations', () => {
    const messageArb = fc.record({
      data: fc.dictionary(fc.constantFrom('title', 'body', 'route', 'x'), fc.string()),
      notification: fc.option(
        fc.record({ title: fc.anything(), body: fc.anything() }, { requiredKeys: [] }),
        { nil: undefined },
      ),
    });
    fc.assert(
      fc.property(messageArb, fc.nat(), (message, id) => {
        const shown = localNotificationOf(message as PushMessage, id);
        expect([shown.title, shown.body, shown.payload].every((t) => typeof t === 'string')).toBe(
          true,
        );
        expect(notificationTarget(shown.payload)).toMatch(/^\/[A-Za-z0-9/_-]*$/);
      }),
    );
  });

  it.each(HOSTILE_TARGETS.map((target) => [JSON.stringify(target).slice(0, 60), target]))(
    'a tap on a message with the route %s opens the menu',
    (_shown, route) => {
      const shown = localNotificationOf({ data: { route } }, 1);
      expect(notificationTarget(shown.payload)).toBe('/menu');
    },
  );

  it('a valid relay message comes through with its three texts', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (title, body, route) => {
        expect(relayMessage(JSON.stringify({ title, body, route, extra: 1 }))).toEqual({
          data: { title, body, route },
        });
      }),
    );
  });
});
