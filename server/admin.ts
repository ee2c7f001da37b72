import { lineChoiceText } from './catalog/product-options';
import { isKazakhMobilePhone } from './domain/mobile-phone';
import { isOrderStatus, ORDER_STATUSES, statusName } from './domain/order-status';
import { checkText, normalizePhone, stripInvisible } from './domain/text';
import { gatewaySender } from './push/gateway-sender';
import { postgresPushQueue } from './push/postgres-push-queue';
import { postgresPushStore } from './push/postgres-push-store';
import { PushOutbox, outboxSender } from './push/push-outbox';
import { pushGatewaySettingsFromEnv } from './push/push-gateway-settings';
import { sqlitePushQueue, type PushQueue } from './push/push-queue';
import { noGatewaySender, orderStatusNote, type PushSender } from './push/push-sender';
import { sqlitePushStore } from './push/push-store';
import {
  DEFAULT_LIMITS,
  limitsFromEnv,
  settingsFromEnv,
  type Env,
  type Limits,
  type ServerSettings,
} from './settings';
import { generatePassword, hashPassword, LOGIN, passwordProblem } from './staff/passwords';
import { isStaffRole } from './storage/staff-rows';
import type { AboutRecord, Order, Repository } from './storage/repository';
import { openPostgresRepository } from './storage/postgres-repository';
import { openSqliteRepository } from './storage/sqlite-repository';

/**
 * Staff commands on the server's database (safe while the server runs: SQLite in WAL mode
 * lets both work on the file). `npm run server:admin -- help` lists them.
 */

const HELP = `Usage: npm run server:admin -- <command> [options]

  orders [--status <status>] [--limit <n>]     list the newest orders (default 20)
  set-status <order_id> <status>               statuses: ${ORDER_STATUSES.join(', ')}
      [--courier-name <name> --courier-phone <phone>]   with on_the_way: who brings it
  notify --title <text> --message <text> [--type promo|delivery|bonus|news|info]
  banner --type <100|101> [--image <url>] [--cta <location or url>] [--title <text>]
  bonus <phone> <points>                       credit (or, negative, debit) a customer
  revoke-sessions <phone>                      sign the customer out on every device
  staff-add <login> --role kitchen|manager     add a board account, or set its role and password;
                                               the password is read from standard input, or a
                                               new one is made and printed once
  staff-remove <login>                         remove a board account and end its sessions
  staff-list                                   list the board accounts
  about [--<key> <value> ...] [--remove <key>]  show or change the contact and delivery record
      (delivery_cost, delivery_free_from: tenge up to the order cap; bonus: percent 0-100)
  help

Options for every command: --db <path> (default VELMORA_DB_PATH or data/velmora.db)`;

export class AdminError extends Error {}

interface Parsed {
  readonly positional: string[];
  readonly flags: Map<string, string>;
}

function parseArgs(argv: readonly string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg.startsWith('--')) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new AdminError(`${arg} needs a value`);
      flags.set(arg.slice(2), value);
      i += 1;
    } else {
      positional.push(arg);
    }
  }
  return { positional, flags };
}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^-?\d{1,12}$/.test(text))
    throw new AdminError(`${what}: a whole number`);
  return Number(text);
}

function staffText(text: string | undefined, what: string, max: number, required: boolean): string {
  const checked = checkText(text ?? '', max, { multiline: true });
  if (!checked.ok)
    throw new AdminError(
      `${what}: ${checked.reason === 'long' ? `at most ${max} characters` : 'control characters'}`,
    );
  if (required && checked.value === '') throw new AdminError(`${what} is required`);
  return checked.value;
}

/** Banner links are in-app locations ("/catalog") or web addresses. */
function link(text: string, what: string): string {
  if (text === '' || /^\/[A-Za-z0-9/_-]*$/.test(text) || /^https?:\/\/[^\s]+$/.test(text))
    return text;
  throw new AdminError(`${what}: an app location such as /catalog, or an http(s) address`);
}

/** The courier is named together with the phone the customer can call, and only for on_the_way. */
function courierFlags(
  name: string | undefined,
  phone: string | undefined,
  status: string,
): { name: string; phone: string } | undefined {
  if (name === undefined && phone === undefined) return undefined;
  if (status !== 'on_the_way') throw new AdminError('a courier is set only with on_the_way');
  const courierName = checkText(name ?? '', 60, { multiline: false });
  if (!courierName.ok || courierName.value === '') {
    throw new AdminError('--courier-name: 1 to 60 characters, no control characters');
  }
  const courierPhone = normalizePhone(phone ?? '');
  // The customer calls the courier from the order screen: a Kazakhstan mobile, nothing else.
  if (courierPhone === undefined || !isKazakhMobilePhone(courierPhone)) {
    throw new AdminError('--courier-phone: a Kazakhstan mobile number such as +77011234567');
  }
  return { name: courierName.value, phone: courierPhone };
}

type AboutField =
  { readonly kind: 'text' } | { readonly kind: 'money' } | { readonly kind: 'percent' };

/** What each key of the about record means; the app and the order pricing read them so. */
const ABOUT_FIELDS: Readonly<Record<keyof AboutRecord, AboutField>> = {
  phone: { kind: 'text' },
  whatsapp: { kind: 'text' },
  instagram: { kind: 'text' },
  telegram: { kind: 'text' },
  address_full: { kind: 'text' },
  map_link: { kind: 'text' },
  hours: { kind: 'text' },
  delivery_cost: { kind: 'money' },
  delivery_free_from: { kind: 'money' },
  bonus: { kind: 'percent' },
};

function aboutValue(
  field: AboutField,
  key: string,
  value: string,
  limits: Limits,
): string | number {
  if (field.kind === 'text') return staffText(value, `--${key}`, 300, false);
  const n = wholeNumber(value, `--${key}`);
  // Money above the largest order could never be paid, and would overflow stored totals.
  const max = field.kind === 'percent' ? 100 : limits.orderGoodsMax;
  if (n < 0 || n > max) {
    throw new AdminError(
      `--${key}: ${field.kind === 'percent' ? 'a percent' : 'whole tenge'} from 0 to ${max}`,
    );
  }
  return n;
}

function orderLine(order: Order): string {
  const when = new Date(order.createdAt).toISOString().replace('T', ' ').slice(0, 16);
  // Rows stored before invisible characters were dropped may still hold them.
  const name = stripInvisible(order.name);
  const who = name === '' ? order.phone : `${name} ${order.phone}`;
  const items = order.lines.map((l) => `${l.title}${lineChoiceText(l)}×${l.qty}`).join(', ');
  return `#${order.id}  ${when}Z  ${statusName(order.status).padEnd(9)}  ${String(order.total).padStart(6)} ₸  ${who}  ${stripInvisible(order.address)}  [${items}]`;
}

export interface AdminOptions {
  /** The password piped in for staff-add; undefined when nothing was piped. */
  readonly readPassword?: () => Promise<string | undefined>;
  readonly dbPath?: string;
  readonly env?: Env;
  readonly out?: (line: string) => void;
  readonly now?: () => number;
}

async function run(
  repo: Repository,
  push: PushSender,
  parsed: Parsed,
  out: (line: string) => void,
  now: number,
  limits: Limits,
  readPassword: () => Promise<string | undefined>,
) {
  const [command, ...args] = parsed.positional;
  const flag = (name: string) => parsed.flags.get(name);
  switch (command) {
    case 'orders': {
      const status = flag('status');
      if (status !== undefined && !isOrderStatus(status))
        throw new AdminError(`unknown status ${status}`);
      const limit = flag('limit') === undefined ? 20 : wholeNumber(flag('limit'), '--limit');
      const orders = await repo.allOrders({ status, limit: Math.min(Math.max(limit, 1), 1000) });
      if (orders.length === 0) out('no orders');
      for (const order of orders) out(orderLine(order));
      return;
    }
    case 'set-status': {
      const id = wholeNumber(args[0], 'order_id');
      const status = args[1] ?? '';
      if (!isOrderStatus(status))
        throw new AdminError(`status: one of ${ORDER_STATUSES.join(', ')}`);
      const courier = courierFlags(flag('courier-name'), flag('courier-phone'), status);
      const outcome = await repo.setOrderStatus(id, status, now, courier);
      if (outcome.kind === 'not_found') throw new AdminError(`no order #${id}`);
      if (outcome.kind === 'settled') {
        throw new AdminError(
          `order #${id} is ${statusName(outcome.order.status)} already and stays so`,
        );
      }
      if (outcome.kind === 'conflict') throw new AdminError(`order #${id} was moved meanwhile`);
      if (outcome.kind === 'unchanged') {
        out(`order #${id} is already ${statusName(status)}`);
        const named = outcome.order.courier;
        if (courier !== undefined && named !== null) {
          out(`courier: ${named.name} ${named.phone}`);
        }
        return;
      }
      out(`order #${id}: ${statusName(outcome.previous)} → ${statusName(status)}`);
      const { customerId, cashback, bonusUsed } = outcome.order;
      if (customerId !== null && status === 'delivered' && cashback > 0) {
        out(`bonus: ${cashback} cashback credited`);
      }
      if (customerId !== null && status === 'cancelled' && bonusUsed > 0) {
        out(`bonus: ${bonusUsed} spent points returned`);
      }
      if (outcome.order.customerId !== null) {
        const devices = await repo.devices(outcome.order.customerId);
        const sent = await push.send(devices, orderStatusNote(id, status));
        out(`push: ${sent} of ${devices.length} device(s) told (${push.describe})`);
      }
      return;
    }
    case 'notify': {
      const type = flag('type') ?? 'info';
      if (!/^[a-z_]{1,20}$/.test(type)) throw new AdminError('--type: lowercase letters');
      const title = staffText(flag('title'), '--title', 120, true);
      const message = staffText(flag('message'), '--message', 1000, true);
      const added = await repo.addNotification({ type, title, message, createdAt: now });
      out(`notification #${added.id} added`);
      return;
    }
    case 'banner': {
      const typeId = wholeNumber(flag('type'), '--type');
      const image = link(staffText(flag('image'), '--image', 500, false), '--image');
      const ctaUrl = link(staffText(flag('cta'), '--cta', 500, false), '--cta');
      const title = staffText(flag('title'), '--title', 120, false);
      const banner = await repo.setBanner({ typeId, image, ctaUrl, title });
      out(`banner #${banner.id} is now type ${typeId}'s banner`);
      return;
    }
    case 'bonus': {
      const phone = normalizePhone(args[0] ?? '');
      if (!phone) throw new AdminError('phone: +7 and ten digits');
      const delta = wholeNumber(args[1], 'points');
      const customer = await repo.customerByPhone(phone);
      if (!customer) throw new AdminError(`no customer with phone ${phone}`);
      out(`${phone}: balance ${await repo.adjustBonus(customer.id, delta, now)}`);
      return;
    }
    case 'revoke-sessions': {
      const phone = normalizePhone(args[0] ?? '');
      if (!phone) throw new AdminError('phone: +7 and ten digits');
      const customer = await repo.customerByPhone(phone);
      if (!customer) throw new AdminError(`no customer with phone ${phone}`);
      out(`${phone}: ${await repo.revokeSessions(customer.id)} session(s) ended`);
      return;
    }
    case 'about': {
      const stored: Record<string, unknown> = { ...(await repo.about()) };
      const about = new Map(Object.entries(stored));
      let changed = false;
      for (const [key, value] of parsed.flags) {
        if (key === 'db') continue;
        if (key === 'remove') {
          for (const name of value.split(',').map((part) => part.trim())) {
            if (Object.hasOwn(ABOUT_FIELDS, name)) {
              throw new AdminError(`--remove: ${name} is part of the record; set it instead`);
            }
            if (!about.delete(name)) throw new AdminError(`--remove: about has no ${name}`);
          }
          changed = true;
          continue;
        }
        if (!Object.hasOwn(ABOUT_FIELDS, key)) {
          throw new AdminError(
            `about has no ${key}; keys: ${Object.keys(ABOUT_FIELDS).join(', ')}, or --remove <key>`,
          );
        }
        about.set(key, aboutValue(ABOUT_FIELDS[key as keyof AboutRecord], key, value, limits));
        changed = true;
      }
      if (changed) await repo.setAbout(Object.fromEntries(about) as unknown as AboutRecord);
      for (const [key, value] of about) out(`${key}: ${String(value)}`);
      return;
    }
    case 'staff-add': {
      const login = (args[0] ?? '').toLowerCase();
      if (!LOGIN.test(login)) {
        throw new AdminError('login: 3 to 32 lowercase Latin letters, digits, ".", "-" or "_"');
      }
      const role = flag('role') ?? '';
      if (!isStaffRole(role)) throw new AdminError('--role: kitchen or manager');
      const piped = await readPassword();
      const password = piped ?? generatePassword();
      const problem = passwordProblem(password);
      if (problem) throw new AdminError(`password: ${problem}`);
      const existing = await repo.staffAccount(login);
      await repo.saveStaffAccount({
        login,
        role,
        passwordHash: await hashPassword(password),
        createdAt: existing?.createdAt ?? now,
      });
      out(`staff ${login} (${role}) ${existing ? 'updated; its sessions ended' : 'added'}`);
      // Shown this once and never stored in the clear.
      if (piped === undefined) out(`password: ${password}`);
      return;
    }
    case 'staff-remove': {
      const login = (args[0] ?? '').toLowerCase();
      if (!(await repo.removeStaffAccount(login))) throw new AdminError(`no staff ${login}`);
      out(`staff ${login} removed`);
      return;
    }
    case 'staff-list': {
      const accounts = await repo.staffAccounts();
      if (accounts.length === 0) out('no staff accounts');
      for (const a of accounts) {
        out(
          `${a.login.padEnd(20)} ${a.role.padEnd(8)} since ${new Date(a.createdAt).toISOString().slice(0, 10)}`,
        );
      }
      return;
    }
    case undefined:
    case 'help':
      out(HELP);
      return;
    default:
      throw new AdminError(`unknown command ${command}\n\n${HELP}`);
  }
}

/** Phones' pushes wait in the queue for the push services the server has configured. */
function productionSender(
  settings: ServerSettings,
  env: Env,
  queue: PushQueue,
  relay: {
    add(tokens: readonly string[], note: Parameters<PushSender['send']>[1], now: number): unknown;
  },
  now: () => number,
): PushSender {
  const gateways = pushGatewaySettingsFromEnv(env, settings.mode);
  const services = new Set<'android' | 'ios'>();
  if (gateways.fcm) services.add('android');
  if (gateways.apns) services.add('ios');
  return gatewaySender({ queue, relay, services, now });
}

/** Runs one staff command; yields the process exit code. */
export async function runAdmin(
  argv: readonly string[],
  options: AdminOptions = {},
): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  let repo: Repository | undefined;
  let outbox: PushOutbox | undefined;
  let queue: PushQueue | undefined;
  try {
    const parsed = parseArgs(argv);
    const env = options.env ?? process.env;
    const settings = settingsFromEnv(env);
    const dbFlag = parsed.flags.get('db');
    const now = options.now ?? Date.now;
    let push = noGatewaySender;
    if (settings.databaseUrl !== '' && dbFlag === undefined && options.dbPath === undefined) {
      // The servers' shared database; their relays and push queues read it.
      const shared = await openPostgresRepository(settings.databaseUrl, {
        max: 2,
        statementTimeoutMs: settings.dbWaitMs,
      });
      repo = shared;
      const relay = postgresPushStore(shared.database);
      push =
        settings.mode === 'dev'
          ? outboxSender(relay, now)
          : productionSender(settings, env, postgresPushQueue(shared.database), relay, now);
    } else {
      const dbPath = dbFlag ?? options.dbPath ?? settings.dbPath;
      repo = openSqliteRepository(dbPath, { waitMs: settings.dbWaitMs });
      // The server streams web pushes from the outbox in this same database file, and in
      // production hands phones' pushes on from the queue there.
      outbox = new PushOutbox(dbPath);
      if (settings.mode === 'dev') {
        push = outboxSender(outbox, now);
      } else {
        queue = sqlitePushQueue(dbPath);
        push = productionSender(settings, env, queue, sqlitePushStore(outbox), now);
      }
    }
    const limits = { ...DEFAULT_LIMITS, ...limitsFromEnv(options.env ?? process.env) };
    await run(
      repo,
      push,
      parsed,
      out,
      now(),
      limits,
      options.readPassword ?? (async () => undefined),
    );
    return 0;
  } catch (error) {
    out(`error: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof AdminError ? 2 : 1;
  } finally {
    outbox?.close();
    await queue?.close();
    await repo?.close();
  }
}

/** The first line piped to the command; nothing when it runs at a terminal. */
async function pipedPassword(): Promise<string | undefined> {
  if (process.stdin.isTTY) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  return text === '' ? undefined : text;
}

if (require.main === module) {
  void runAdmin(process.argv.slice(2), { readPassword: pipedPassword }).then((code) =>
    process.exit(code),
  );
}
