import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { lineChoiceText } from '../catalog/product-options';
import { isOrderStatus, statusName, type OrderStatus } from '../domain/order-status';
import { isKazakhMobilePhone } from '../domain/mobile-phone';
import { checkText, normalizePhone, stripInvisible } from '../domain/text';
import { clientAddress } from '../http/client-address';
import { orderStatusNote, type PushNote, type PushSender } from '../push/push-sender';
import type { Order, OrderMove, Repository, StaffSession } from '../storage/repository';

import { BoardFeed } from './board-feed';
import { astanaDayStart, astanaNextDay, daySummary, mayMove } from './board-rules';
import { LOGIN, verifyPassword } from './passwords';
import {
  currentStaff,
  newStaffToken,
  refuse,
  sameOrigin,
  sessionCookieOptions,
  STAFF_COOKIE,
  tokenHash,
} from './staff-session';
import { boardScript, staffPage } from './staff-page';

export const STAFF_PREFIX = '/staff';

/** Wrong passwords: per login from one address, per address, and per login from anywhere. */
export const STAFF_SIGN_IN_LIMITS = {
  windowMs: 15 * 60_000,
  perLoginAndAddress: 5,
  perAddress: 30,
  perLogin: 20,
} as const;

const BOARD_LIMIT = 500;
/** Streams one signed-in board may hold (a few tabs); the tablets of a kitchen sign in each. */
const STREAMS_PER_SESSION = 6;
const MAX_STREAMS = 200;
const DEVICE_COOKIE = 'velmora_staff_device';

const INTER = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const FONT_FILES: Readonly<Record<string, string>> = {
  '400.ttf': join(INTER, '400Regular', 'Inter_400Regular.ttf'),
  '600.ttf': join(INTER, '600SemiBold', 'Inter_600SemiBold.ttf'),
  '700.ttf': join(INTER, '700Bold', 'Inter_700Bold.ttf'),
};

export interface StaffOptions {
  readonly repo: Repository;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Cookies carry Secure outside development. */
  readonly production: boolean;
  /** How a customer hears that their order moved. */
  readonly push: PushSender;
  /** How often the board's version is read while a board listens. */
  readonly feedPollMs?: number;
}

/** What the customer's phone shows when staff move the order; a cancellation says why. */
export function staffMoveNote(orderId: number, status: OrderStatus, reason: string): PushNote {
  const note = orderStatusNote(orderId, status);
  if (status !== 'cancelled' || reason === '') return note;
  return { ...note, body: `Заказ №${orderId} отменён: ${reason}` };
}

function boardOrder(order: Order, moves: readonly OrderMove[]) {
  return {
    id: order.id,
    status: order.status,
    status_name: statusName(order.status),
    created_at: order.createdAt,
    updated_at: order.updatedAt,
    // Rows stored before invisible characters were refused may still hold them.
    name: stripInvisible(order.name),
    phone: order.phone,
    address: stripInvisible(order.address),
    comment: stripInvisible(order.comment),
    payment_type: order.paymentType,
    lines: order.lines.map((l) => ({
      title: l.title,
      size_id: l.sizeId ?? null,
      variant_id: l.variantId ?? null,
      choice: lineChoiceText(l)
        .trim()
        .replace(/^\(|\)$/g, ''),
      qty: l.qty,
      price: l.price,
    })),
    goods_total: order.goodsTotal,
    delivery: order.delivery,
    bonus_used: order.bonusUsed,
    total: order.total,
    courier: order.courier,
    moves: moves.map((m) => ({ from: m.from, to: m.to, by: m.by, reason: m.reason, at: m.at })),
  };
}

const signInBody = z.object({ login: z.string().max(64), password: z.string().max(400) });
const moveBody = z.object({
  from: z.string(),
  to: z.string(),
  reason: z.string().max(400).optional(),
  courier_name: z.string().max(200).optional(),
  courier_phone: z.string().max(40).optional(),
});
const stopBody = z.object({
  product_id: z.number().int().positive().max(2_147_483_647),
  size_id: z.string().max(64).optional(),
  until: z.enum(['day', 'lifted']).optional(),
  lift: z.boolean().optional(),
});

/**
 * The restaurant's board under /staff: sign-in, the live order board, the stop-list and the
 * day's figures. Its own cookies and CSRF rules live in this scope only; customer requests
 * never pass them.
 */
export function registerStaff(app: FastifyInstance, options: StaffOptions): BoardFeed {
  const { repo, now, log } = options;
  const feed = new BoardFeed(() => repo.boardVersion(), log, options.feedPollMs);
  const streamsOf = new Map<string, number>();
  app.addHook('preClose', async () => feed.close());

  app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      await scope.register(fastifyCsrf, {
        cookieKey: 'velmora_staff_csrf',
        cookieOpts: {
          path: STAFF_PREFIX,
          httpOnly: true,
          sameSite: 'strict',
          secure: options.production,
        },
        getToken: (request) => {
          const token = request.headers['x-csrf-token'];
          return typeof token === 'string' ? token : undefined;
        },
      });
      const deviceKey = await repo.secret('staff_device_key', () => newStaffToken());
      const deviceMark = (login: string) =>
        createHmac('sha256', deviceKey).update(login).digest('base64url');
      const knownDevice = (request: FastifyRequest, login: string) => {
        const mark = request.cookies[DEVICE_COOKIE];
        if (typeof mark !== 'string') return false;
        const expected = Buffer.from(deviceMark(login));
        const given = Buffer.from(mark);
        return given.length === expected.length && timingSafeEqual(given, expected);
      };

      // Every state change: the page's own origin, then the CSRF token.
      const guarded = async (request: FastifyRequest, reply: FastifyReply) => {
        if (!sameOrigin(request)) {
          return refuse(reply, 403, 'foreign_origin', 'Запрос с чужого сайта отклонён');
        }
      };
      const csrf = scope.csrfProtection.bind(scope);
      const changing = { onRequest: [guarded, csrf] };

      const staffOf = async (
        request: FastifyRequest,
        reply: FastifyReply,
      ): Promise<StaffSession | undefined> => {
        const staff = await currentStaff(repo, request, now());
        if (!staff) refuse(reply, 401, 'signed_out', 'Войдите снова');
        return staff;
      };

      scope.setErrorHandler(
        (error: Error & { statusCode?: number; code?: string }, _req, reply) => {
          if (error.code?.startsWith('FST_CSRF')) {
            return refuse(reply, 403, 'bad_csrf', 'Страница устарела: обновите её');
          }
          if (typeof error.statusCode === 'number' && error.statusCode < 500) {
            return refuse(reply, error.statusCode, 'bad_request', 'Некорректный запрос');
          }
          log(`staff: ${error.stack ?? String(error)}`);
          return refuse(reply, 500, 'internal', 'Внутренняя ошибка сервера');
        },
      );

      scope.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });

      scope.get('/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header(
            'Content-Security-Policy',
            "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; font-src 'self'; media-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
          )
          .header('X-Frame-Options', 'DENY')
          .send(staffPage()),
      );
      scope.get('/board.js', async (_request, reply) => {
        const script = await boardScript();
        return reply
          .type('text/javascript; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .header('ETag', script.etag)
          .send(script.code);
      });
      scope.get<{ Params: { weight: string } }>('/fonts/:weight', async (request, reply) => {
        const face = FONT_FILES[request.params.weight];
        if (face === undefined) return refuse(reply, 404, 'not_found', 'Не найдено');
        return reply
          .type('font/ttf')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(await readFile(face));
      });
      scope.get('/board.css', async (_request, reply) => {
        const script = await boardScript();
        return reply
          .type('text/css; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(script.css);
      });

      /** Who is signed in, with the token every change must carry. */
      scope.get('/api/session', async (request, reply) => {
        const token = reply.generateCsrf();
        const staff = await currentStaff(repo, request, now());
        return { csrf: token, staff: staff ? { login: staff.login, role: staff.role } : null };
      });

      scope.post('/api/sign-in', changing, async (request, reply) => {
        const body = signInBody.safeParse(request.body);
        if (!body.success) return refuse(reply, 400, 'bad_request', 'Введите логин и пароль');
        const login = body.data.login.trim().toLowerCase();
        const address = clientAddress(request);
        const at = now();
        const { windowMs } = STAFF_SIGN_IN_LIMITS;
        const buckets: [string, number][] = [
          [`staff-pair:${login}|${address}`, STAFF_SIGN_IN_LIMITS.perLoginAndAddress],
          [`staff-addr:${address}`, STAFF_SIGN_IN_LIMITS.perAddress],
        ];
        // A tablet that signed in here before is not locked out by a stranger's guesses
        // at the same login from elsewhere.
        if (!knownDevice(request, login)) {
          buckets.push([`staff-login:${login}`, STAFF_SIGN_IN_LIMITS.perLogin]);
        }
        const counted: string[] = [];
        for (const [bucket, max] of buckets) {
          const decision = await repo.hit(bucket, at, windowMs, max);
          if (!decision.allowed) {
            for (const taken of counted) await repo.release(taken, at);
            const minutes = Math.max(1, Math.ceil(decision.retryAfterMs / 60_000));
            return refuse(
              reply.header('Retry-After', String(Math.ceil(decision.retryAfterMs / 1000))),
              429,
              'too_many',
              `Слишком много попыток. Попробуйте через ${minutes} мин.`,
            );
          }
          counted.push(bucket);
        }
        const account = LOGIN.test(login) ? await repo.staffAccount(login) : undefined;
        // A missing account costs the same time as a wrong password.
        const ok = await verifyPassword(
          body.data.password,
          account?.passwordHash ??
            'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
        );
        if (!account || !ok) {
          return refuse(reply, 401, 'wrong_password', 'Неверный логин или пароль');
        }
        // Only wrong passwords count.
        for (const bucket of counted) await repo.release(bucket, at);
        const token = newStaffToken();
        await repo.createStaffSession(tokenHash(token), account.login, at);
        reply.setCookie(STAFF_COOKIE, token, sessionCookieOptions({ secure: options.production }));
        reply.setCookie(DEVICE_COOKIE, deviceMark(account.login), {
          path: STAFF_PREFIX,
          httpOnly: true,
          sameSite: 'strict',
          secure: options.production,
          maxAge: 365 * 24 * 3600,
        });
        return { staff: { login: account.login, role: account.role }, csrf: reply.generateCsrf() };
      });

      scope.post('/api/sign-out', changing, async (request, reply) => {
        const token = request.cookies[STAFF_COOKIE];
        if (typeof token === 'string') await repo.endStaffSession(tokenHash(token));
        reply.clearCookie(STAFF_COOKIE, { path: STAFF_PREFIX });
        return { ok: true };
      });

      scope.get('/api/board', async (request, reply) => {
        const staff = await staffOf(request, reply);
        if (!staff) return reply;
        const at = now();
        const dayStart = astanaDayStart(at);
        const orders = await repo.boardOrders(dayStart, BOARD_LIMIT);
        const moves = await repo.orderMoves(orders.map((o) => o.id));
        const movesOf = new Map<number, OrderMove[]>();
        for (const m of moves) movesOf.set(m.orderId, [...(movesOf.get(m.orderId) ?? []), m]);
        const manager = staff.role === 'manager';
        const menu = manager ? await repo.menu() : undefined;
        return {
          now: at,
          day_start: dayStart,
          staff: { login: staff.login, role: staff.role },
          version: await repo.boardVersion(),
          orders: orders.map((o) => boardOrder(o, movesOf.get(o.id) ?? [])),
          summary: manager ? daySummary(await repo.ordersPlacedSince(dayStart)) : null,
          stop_list: (await repo.stopList(at)).map((s) => ({
            product_id: s.productId,
            size_id: s.sizeId,
            until: s.until,
            by: s.by,
          })),
          products: menu
            ? menu.products
                .filter((p) => p.price > 0)
                .map((p) => ({
                  id: p.id,
                  title: p.titleRu,
                  sizes: p.options.sizes.map((s) => ({ id: s.id, title: s.ru })),
                }))
            : [],
        };
      });

      scope.post<{ Params: { id: string } }>(
        '/api/orders/:id/move',
        changing,
        async (request, reply) => {
          const staff = await staffOf(request, reply);
          if (!staff) return reply;
          const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
          const body = moveBody.safeParse(request.body);
          if (!body.success || !isOrderStatus(body.data.from) || !isOrderStatus(body.data.to)) {
            return refuse(reply, 400, 'bad_request', 'Некорректный запрос');
          }
          const { from, to } = body.data as { from: OrderStatus; to: OrderStatus };
          if (!mayMove(staff.role, from, to)) {
            return refuse(reply, 403, 'not_allowed', 'Этот переход вам недоступен');
          }
          let reason = '';
          if (to === 'cancelled') {
            const text = checkText(body.data.reason ?? '', 200, { multiline: false });
            if (!text.ok || text.value === '') {
              return refuse(reply, 422, 'reason', 'Укажите причину отмены');
            }
            reason = text.value;
          }
          let courier: { name: string; phone: string } | undefined;
          if (to === 'on_the_way') {
            const name = checkText(body.data.courier_name ?? '', 60, { multiline: false });
            const phone = normalizePhone(body.data.courier_phone ?? '');
            if (!name.ok || name.value === '') {
              return refuse(reply, 422, 'courier_name', 'Укажите имя курьера');
            }
            if (phone === undefined || !isKazakhMobilePhone(phone)) {
              return refuse(reply, 422, 'courier_phone', 'Телефон курьера: мобильный номер +7 7XX');
            }
            courier = { name: name.value, phone };
          }
          const outcome = await repo.setOrderStatus(id, to, now(), courier, {
            expected: from,
            by: staff.login,
            reason,
          });
          if (outcome.kind === 'not_found')
            return refuse(reply, 404, 'not_found', 'Заказ не найден');
          if (outcome.kind !== 'changed') {
            const moves = await repo.orderMoves([id]);
            const last = moves[moves.length - 1];
            const who = last ? ` (${last.by})` : '';
            return refuse(
              reply,
              409,
              'moved',
              `Заказ №${id} уже «${statusName(outcome.order.status)}»${who}`,
            );
          }
          feed.poke();
          const customerId = outcome.order.customerId;
          if (customerId !== null) {
            try {
              const devices = await repo.devices(customerId);
              await options.push.send(devices, staffMoveNote(id, to, reason));
            } catch (error) {
              // The move stands; the customer's tracking screen still shows it.
              log(`staff: push for order ${id} failed: ${String(error)}`);
            }
          }
          return { order: boardOrder(outcome.order, await repo.orderMoves([id])) };
        },
      );

      scope.post('/api/stop-list', changing, async (request, reply) => {
        const staff = await staffOf(request, reply);
        if (!staff) return reply;
        if (staff.role !== 'manager') {
          return refuse(reply, 403, 'not_allowed', 'Стоп-лист ведёт менеджер');
        }
        const body = stopBody.safeParse(request.body);
        if (!body.success) return refuse(reply, 400, 'bad_request', 'Некорректный запрос');
        const { product_id: productId, lift } = body.data;
        const sizeId = body.data.size_id ?? '';
        const product = (await repo.menu()).products.find((p) => p.id === productId);
        if (!product || (sizeId !== '' && !product.options.sizes.some((s) => s.id === sizeId))) {
          return refuse(reply, 404, 'not_found', 'Нет такого товара');
        }
        const at = now();
        if (lift) {
          await repo.liftStop(productId, sizeId);
        } else {
          await repo.stopProduct({
            productId,
            sizeId,
            until: body.data.until === 'lifted' ? null : astanaNextDay(at),
            by: staff.login,
            createdAt: at,
          });
        }
        feed.poke();
        return { ok: true };
      });

      scope.get('/api/events', async (request, reply) => {
        const staff = await staffOf(request, reply);
        if (!staff) return reply;
        const session = tokenHash(String(request.cookies[STAFF_COOKIE]));
        const mine = streamsOf.get(session) ?? 0;
        if (feed.size >= MAX_STREAMS || mine >= STREAMS_PER_SESSION) {
          return refuse(
            reply.header('Retry-After', '10'),
            503,
            'busy',
            'Слишком много подключений',
          );
        }
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          Connection: 'keep-alive',
        });
        raw.write('retry: 1500\n\n');
        streamsOf.set(session, mine + 1);
        raw.once('close', () => {
          const left = (streamsOf.get(session) ?? 1) - 1;
          if (left <= 0) streamsOf.delete(session);
          else streamsOf.set(session, left);
        });
        await feed.join(raw);
        return reply;
      });
    },
    { prefix: STAFF_PREFIX },
  );
  return feed;
}
