import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { runAdmin } from '../server/admin';
import { startServer, type RunningServer } from '../server/main';
import { StaffClient } from '../server/testing/staff-client';

import type { BenchCase, BenchRow } from './bench-table';
import { median, quantile, withBrowser } from './page-bench';

/**
 * The staff board: how long after `orders/add` answers the order is on ten open boards (each
 * hears the event and reads the board, as the page does), against one board read alone; and the
 * board page's first render with 300 open orders against one with 10.
 */

const BOARDS = 10;
const ORDERS = 40;
const PASSWORD = 'bench-pass-word';
const PLAIN = { product_id: 4, qty: 1, price: 2190 };

interface Site {
  readonly server: RunningServer;
  readonly dir: string;
}

async function site(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-staff-bench-'));
  const server = await startServer(
    { port: 0, host: '127.0.0.1', dbPath: join(dir, 'velmora.db'), mode: 'dev', log: () => {} },
    { VELMORA_CLIENT_LIMITS: 'off' },
  );
  const code = await runAdmin(['staff-add', 'bench', '--role', 'manager'], {
    dbPath: join(dir, 'velmora.db'),
    env: {},
    out: () => {},
    readPassword: async () => PASSWORD,
  });
  if (code !== 0) throw new Error('staff-add failed');
  return { server, dir };
}

async function close(s: Site) {
  await s.server.close();
  rmSync(s.dir, { recursive: true, force: true });
}

async function place(url: string): Promise<number> {
  const response = await fetch(`${url}/aws_api.php?method=orders&action=add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: '+77015550000',
      name: 'Бенч',
      address: 'улица Кенесары, 40',
      products: [PLAIN],
      payment_type: 'cash',
    }),
  });
  const body = (await response.json()) as { result: { order: { order_id: number } } };
  return body.result.order.order_id;
}

/** A board as the page runs it: on each event it reads the board and notes the orders it shows. */
async function listeningBoard(url: string, seen: (id: number, at: number) => void) {
  const client = new StaffClient({ url });
  if ((await client.signIn('bench', PASSWORD)).status !== 200) throw new Error('sign-in failed');
  const controller = new AbortController();
  const response = await fetch(`${url}/staff/api/events`, {
    headers: { Cookie: `velmora_staff=${client.cookie('velmora_staff')}` },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const known = new Set<number>();
  const loop = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value);
      if (!buffer.includes('event: board')) continue;
      buffer = '';
      const board = (await client.board()).body as { orders: { id: number }[] };
      const at = performance.now();
      for (const o of board.orders) {
        if (!known.has(o.id)) {
          known.add(o.id);
          seen(o.id, at);
        }
      }
    }
  })().catch(() => undefined);
  return {
    client,
    stop: async () => {
      controller.abort();
      await loop;
    },
  };
}

async function latencyRows(): Promise<BenchRow[]> {
  const s = await site();
  try {
    const arrivals = new Map<number, number[]>();
    const boards: Awaited<ReturnType<typeof listeningBoard>>[] = [];
    // One after the other, as tablets sign in: parallel attempts from one address share its
    // allowance of attempts until each is known to be right.
    for (let b = 0; b < BOARDS; b += 1) {
      boards.push(
        await listeningBoard(s.server.url, (id, at) =>
          arrivals.set(id, [...(arrivals.get(id) ?? []), at]),
        ),
      );
    }
    await new Promise((r) => setTimeout(r, 1000));
    const delays: number[] = [];
    for (let i = 0; i < ORDERS; i += 1) {
      const id = await place(s.server.url);
      const answered = performance.now();
      const deadline = answered + 5000;
      while ((arrivals.get(id)?.length ?? 0) < BOARDS && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 5));
      }
      // A board that missed it counts as the deadline.
      const times = arrivals.get(id) ?? [];
      for (let b = 0; b < BOARDS; b += 1) delays.push((times[b] ?? deadline) - answered);
      await new Promise((r) => setTimeout(r, 200 + Math.random() * 300));
    }
    const reads: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      const start = performance.now();
      await boards[0].client.board();
      reads.push(performance.now() - start);
    }
    await Promise.all(boards.map((b) => b.stop()));
    const p95 = quantile(delays, 0.95);
    return [
      {
        figure: `staff board: orders/add answered → on ${BOARDS} boards, p95 (vs one board read, p95)`,
        value: p95,
        baseline: quantile(reads, 0.95),
        unit: 'ms',
        goal: 'p95 ≤ 500 ms',
        met: p95 <= 500,
      },
    ];
  } finally {
    await close(s);
  }
}

/** Milliseconds from navigation until the board with `count` orders is painted, by the page's clock. */
async function firstRender(url: string, count: number): Promise<number[]> {
  return withBrowser(async (browser) => {
    const times: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // The page's script policy would refuse the bench's probes.
      const context = await browser.newContext({
        viewport: { width: 1366, height: 900 },
        bypassCSP: true,
      });
      const page = await context.newPage();
      await page.goto(`${url}/staff/`);
      await page.getByLabel('Логин').fill('bench');
      await page.getByLabel('Пароль').fill(PASSWORD);
      await page.getByRole('button', { name: 'Войти' }).click();
      await page.getByRole('heading', { name: 'Заказы' }).waitFor();
      // The page notes the moment the cards are all there, in its own clock.
      await context.addInitScript(`(() => {
        const watch = new MutationObserver(() => {
          if (document.getElementById('root')?.dataset.orders === '${count}') {
            watch.disconnect();
            // Once laid out and painted: the frame after the one that drew them.
            requestAnimationFrame(() => requestAnimationFrame(() => {
              window.__cardsAt = performance.now();
            }));
          }
        });
        document.addEventListener('DOMContentLoaded', () =>
          watch.observe(document.body, { childList: true, subtree: true }),
        );
      })()`);
      // A fresh tab of the signed-in browser: its clock starts at its own navigation.
      const fresh = await context.newPage();
      await fresh.goto(`${url}/staff/`);
      await fresh.waitForFunction('window.__cardsAt !== undefined', undefined, { timeout: 30_000 });
      times.push((await fresh.evaluate('window.__cardsAt')) as number);
      await context.close();
    }
    return times;
  });
}

async function renderRows(): Promise<BenchRow[]> {
  const few = await site();
  const many = await site();
  try {
    for (let i = 0; i < 10; i += 1) await place(few.server.url);
    for (let i = 0; i < 300; i += 1) await place(many.server.url);
    const fewTimes: number[] = [];
    const manyTimes: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      fewTimes.push(...(await firstRender(few.server.url, 10)));
      manyTimes.push(...(await firstRender(many.server.url, 300)));
    }
    const value = median(manyTimes);
    const baseline = median(fewTimes);
    return [
      {
        figure: 'staff board: first render with 300 open orders vs 10 (median of 10)',
        value,
        baseline,
        unit: 'ms',
        goal: '≤ 2×',
        met: value <= 2 * baseline,
      },
    ];
  } finally {
    await close(few);
    await close(many);
  }
}

export const staffBoardBench: BenchCase = {
  name: 'staff-board',
  async run() {
    return [...(await latencyRows()), ...(await renderRows())];
  },
};
