import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { fcmGateway } from '../server/push/fcm-gateway';
import { startPushDispatcher } from '../server/push/push-dispatcher';
import { sqlitePushQueue } from '../server/push/push-queue';
import { fcmStandIn } from '../server/testing/push-stand-ins';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * Pushes through the queue to a loopback FCM stand-in, with a restart half-way, against a bare
 * loop of the same HTTP posts to the same stand-in with as many in flight: what the queue (its
 * database writes, claims and leases) costs on top of the posts themselves.
 */

const PUSHES = Number(process.env.BENCH_PUSHES ?? 10_000);
const IN_FLIGHT = 64;
const note = {
  title: 'Заказ №1001: Готовим',
  body: 'Статус вашего заказа №1001 теперь «Готовим»',
  route: '/order-success/1001',
};

/** The baseline: `count` posts of a ready message, `IN_FLIGHT` at a time; yields pushes/s. */
async function bareLoop(
  url: string,
  projectId: string,
  bearer: string,
  count: number,
): Promise<number> {
  const target = `${url}/v1/projects/${projectId}/messages:send`;
  let next = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next;
      next += 1;
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({
          message: {
            token: `bare-${i}`,
            notification: { title: note.title, body: note.body },
            data: note,
            android: { priority: 'HIGH', notification: { channel_id: 'velmora_orders' } },
          },
        }),
      });
      await response.text();
      if (!response.ok) throw new Error(`stand-in answered ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return count / ((performance.now() - start) / 1000);
}

async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 2));
}

export const pushBench: BenchCase = {
  name: 'push',
  async run(): Promise<readonly BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-push-'));
    const fcm = await fcmStandIn(dir);
    const dbPath = join(dir, 'velmora.db');
    const gateway = fcmGateway(fcm.settings());
    try {
      // One push through the gateway buys the access token the bare loop then uses too.
      await gateway.deliver('warm-up', note);
      const bearer = `ya29.test-${fcm.tokensIssued()}`;
      await bareLoop(fcm.url, fcm.projectId, bearer, 500);
      const baseline = await bareLoop(fcm.url, fcm.projectId, bearer, PUSHES);
      fcm.received.length = 0;

      const queue = sqlitePushQueue(dbPath);
      const devices = Array.from({ length: PUSHES }, (_, i) => ({
        token: `queued-${i}`,
        platform: 'android' as const,
      }));
      await queue.add(devices, note, Date.now());
      await queue.close();

      const options = {
        gateways: { android: gateway },
        forget: async () => undefined,
        log: () => undefined,
        pollMs: 5,
        concurrency: IN_FLIGHT,
      };
      const start = performance.now();
      // The first server process stops half-way; the second starts on the same file.
      const first = sqlitePushQueue(dbPath);
      const before = startPushDispatcher({ ...options, queue: first });
      await until(() => fcm.received.length >= PUSHES / 2);
      await before.stop();
      await first.close();
      const second = sqlitePushQueue(dbPath);
      const after = startPushDispatcher({ ...options, queue: second });
      await until(async () => (await second.size()) === 0);
      const seconds = (performance.now() - start) / 1000;
      await after.stop();
      await second.close();

      const delivered = new Set(fcm.received.map((m) => m.token));
      const lost = PUSHES - devices.filter((d) => delivered.has(d.token)).length;
      const twice = fcm.received.length - delivered.size;
      const value = PUSHES / seconds;
      console.log(
        `  ${PUSHES} pushes through the queue in ${seconds.toFixed(2)} s with a restart: ${lost} lost, ${twice} sent twice`,
      );
      return [
        {
          figure: `push throughput, queue → FCM stand-in, ${PUSHES} with a restart`,
          value,
          baseline,
          unit: 'pushes/s',
          goal: '≥ 1000 pushes/s, none lost',
          met: value >= 1000 && lost === 0,
        },
      ];
    } finally {
      await gateway.close();
      await fcm.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
