import { existsSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { parseFaults } from './http/faults';
import type { ServerContext } from './operations/context';
import { SessionCache } from './operations/session-cache';
import { readCatalogFile } from './seed/catalog-file';
import { DEFAULT_ABOUT, DEFAULT_BANNERS, defaultNotifications } from './seed/content';
import {
  checkSettings,
  DEFAULT_CATALOG_PATH,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_LIMITS,
  DEFAULT_PRODUCT_IMAGES_DIR,
  limitsFromEnv,
  settingsFromEnv,
  SettingsError,
  type ConnectionLimits,
  type Env,
  type Limits,
  type ServerMode,
  type ServerSettings,
  type TrustProxy,
} from './settings';
import type { CodeSender } from './sign-in/code-sender';
import { describeSms, smsCodeSender, smsSettingsFromEnv } from './sign-in/sms-gateway';
import { apnsGateway } from './push/apns-gateway';
import { fcmGateway } from './push/fcm-gateway';
import type { PushGateway } from './push/push-gateway';
import { startPushDispatcher, type PushDispatcherOptions } from './push/push-dispatcher';
import { pushGatewaySettingsFromEnv, type PushGatewaySettings } from './push/push-gateway-settings';
import { postgresPushQueue } from './push/postgres-push-queue';
import { postgresPushStore } from './push/postgres-push-store';
import { gatewaySender } from './push/gateway-sender';
import { outboxSender, PushOutbox } from './push/push-outbox';
import { sqlitePushQueue, type PushQueue } from './push/push-queue';
import { sqlitePushStore, type PushStore } from './push/push-store';
import { newPepper } from './sign-in/secrets';
import { openPostgresRepository } from './storage/postgres-repository';
import type { Repository } from './storage/repository';
import { openSqliteRepository } from './storage/sqlite-repository';

export { buildApp } from './app';
export type { Repository } from './storage/repository';

/** What a caller may set; anything left out comes from the environment, then the defaults. */
export interface StartOptions {
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  /** A postgres:// address: the database several server processes share, instead of SQLite. */
  readonly databaseUrl?: string;
  readonly mode?: ServerMode;
  /** Extra web origins allowed to call; the server's own origin is always allowed. */
  readonly allowedOrigins?: readonly string[];
  readonly mapsApiKeys?: readonly string[];
  /** The app's web build to serve from the same address. */
  readonly webDir?: string;
  readonly log?: (line: string) => void;
  /** Fault list, written as in VELMORA_FAULTS. */
  readonly faults?: string;
  readonly publicOrigin?: string;
  readonly catalogPath?: string;
  readonly productImagesDir?: string;
  /** The clock, for tests that need time to pass. */
  readonly now?: () => number;
  /** An SMS gateway in place of the one `VELMORA_SMS_PROVIDER` configures. */
  readonly codeSender?: CodeSender;
  /** FCM and APNs in place of the ones the environment configures (production only). */
  readonly pushGateways?: PushGatewaySettings;
  /** Pace of the production push queue (tests and benchmarks). */
  readonly pushDispatch?: Pick<
    PushDispatcherOptions,
    'pollMs' | 'batch' | 'concurrency' | 'leaseMs' | 'maxAttempts' | 'random'
  >;
  readonly limits?: Partial<Limits>;
  readonly otpPepper?: string;
  readonly trustProxy?: TrustProxy;
  /** Connection time-outs and the per-address cap (which also `VELMORA_CONNECTIONS_PER_CLIENT` sets). */
  readonly connections?: Partial<ConnectionLimits>;
  /** Longest wait for the database before a 503 (`VELMORA_DB_WAIT_MS`). */
  readonly dbWaitMs?: number;
}

export interface RunningServer {
  /** The address to reach the server at, without a trailing slash. */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly repo: Repository;
  /** The production push queue (absent in dev mode). */
  readonly pushQueue?: PushQueue;
  close(): Promise<void>;
}

function hostInUrl(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/** The server's own origin, its loopback aliases, and in dev the Expo web dev server's. */
function allowedOriginsFor(settings: ServerSettings, url: string, explicit: boolean): Set<string> {
  const origins = new Set<string>([url, ...settings.allowedOrigins]);
  if (settings.publicOrigin !== '') origins.add(settings.publicOrigin.replace(/\/$/, ''));
  const own = new URL(url);
  if (LOOPBACK_NAMES.includes(own.hostname)) {
    for (const name of LOOPBACK_NAMES) origins.add(`${own.protocol}//${name}:${own.port}`);
  }
  if (settings.mode === 'dev' && !explicit) {
    origins.add('http://localhost:8081');
    origins.add('http://127.0.0.1:8081');
  }
  return origins;
}

/** Brings the menu in line with the catalog file; refuses to start with no menu at all. */
async function seed(repo: Repository, catalogPath: string, now: number, log: (l: string) => void) {
  if (existsSync(catalogPath)) {
    await repo.syncMenu(readCatalogFile(catalogPath));
  } else if ((await repo.menu()).products.length === 0) {
    throw new Error(`catalog file ${catalogPath} not found and the database has no menu`);
  } else {
    log(`catalog file ${catalogPath} not found; serving the menu already in the database`);
  }
  await repo.seedContentIfEmpty({
    about: DEFAULT_ABOUT,
    banners: DEFAULT_BANNERS,
    notifications: defaultNotifications(now),
  });
}

function defined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export async function startServer(
  options: StartOptions = {},
  env: Env = process.env,
): Promise<RunningServer> {
  const fromEnv = settingsFromEnv(env);
  const settings = checkSettings({
    ...fromEnv,
    ...defined({
      port: options.port,
      host: options.host,
      dbPath: options.dbPath,
      databaseUrl: options.databaseUrl,
      mode: options.mode,
      allowedOrigins: options.allowedOrigins,
      mapsApiKeys: options.mapsApiKeys,
      publicOrigin: options.publicOrigin,
      otpPepper: options.otpPepper,
      trustProxy: options.trustProxy,
      connectionsPerClient: options.connections?.connectionsPerClient,
      dbWaitMs: options.dbWaitMs,
    }),
    faults: options.faults !== undefined ? parseFaults(options.faults) : fromEnv.faults,
    clientLimitsOff: options.limits?.clientLimitsOff ?? fromEnv.clientLimitsOff,
  });
  const log = options.log ?? ((line: string) => console.log(`[velmora] ${line}`));
  const now = options.now ?? Date.now;
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...limitsFromEnv(env),
    ...options.limits,
    clientLimitsOff: settings.clientLimitsOff,
  };
  const connections: ConnectionLimits = {
    ...DEFAULT_CONNECTION_LIMITS,
    ...defined(options.connections ?? {}),
    // Loopback load tests and journeys open many connections from one address.
    connectionsPerClient: settings.clientLimitsOff ? 0 : settings.connectionsPerClient,
  };

  const sms = options.codeSender ? undefined : smsSettingsFromEnv(env, settings.mode);
  const codeSender = options.codeSender ?? (sms && smsCodeSender(sms));
  if (settings.mode === 'production' && !codeSender) {
    throw new SettingsError(
      'production mode needs an SMS provider: set VELMORA_SMS_PROVIDER (mobizon, smsc or webhook) and its settings',
    );
  }
  const pushGateways =
    settings.mode === 'production'
      ? (options.pushGateways ?? pushGatewaySettingsFromEnv(env, settings.mode))
      : {};

  const storage = await openStorage(settings);
  const { repo, pushOutbox, pushQueue } = storage;
  const gateways: Partial<Record<'android' | 'ios', PushGateway>> = {};
  try {
    await seed(repo, options.catalogPath ?? DEFAULT_CATALOG_PATH, now(), log);
    const pepper = settings.otpPepper || (await repo.secret('otp_pepper', newPepper));
    let url = '';
    const ctx: ServerContext = {
      repo,
      mode: settings.mode,
      limits,
      now,
      log,
      codeSender,
      pepper,
      publicOrigin: () => settings.publicOrigin.replace(/\/$/, '') || url,
      productImagesDir: options.productImagesDir ?? DEFAULT_PRODUCT_IMAGES_DIR,
      sessions: new SessionCache({ epoch: () => repo.sessionEpoch() }),
    };
    // The allowed origins depend on the port actually bound, so the set is filled after listen.
    const allowedOrigins = new Set<string>();
    const app = buildApp({
      ctx,
      allowedOrigins,
      faults: settings.faults,
      mapsApiKeys: settings.mapsApiKeys,
      trustProxy: settings.trustProxy,
      connections,
      webDir: options.webDir,
      pushOutbox,
      // The board tells customers the way the staff command does: the relay in development,
      // the queue for FCM and APNs (and the relay for the web) in production.
      staffPush:
        settings.mode === 'production' && pushQueue
          ? gatewaySender({
              queue: pushQueue,
              relay: pushOutbox,
              services: new Set([
                ...(pushGateways.fcm ? (['android'] as const) : []),
                ...(pushGateways.apns ? (['ios'] as const) : []),
              ]),
              now,
            })
          : pushOutbox && outboxSender(pushOutbox, now),
    });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    url = `http://${hostInUrl(settings.host)}:${port}`;
    const explicit = options.allowedOrigins !== undefined || fromEnv.allowedOrigins.length > 0;
    for (const origin of allowedOriginsFor(settings, url, explicit)) allowedOrigins.add(origin);

    log(`listening on ${url} (${settings.mode} mode, database ${storage.describe})`);
    if (sms) log(`sign-in codes go by SMS through ${describeSms(sms)}`);
    if (pushGateways.fcm) gateways.android = fcmGateway(pushGateways.fcm, now);
    if (pushGateways.apns) gateways.ios = apnsGateway(pushGateways.apns);
    const dispatcher =
      pushQueue &&
      startPushDispatcher({
        queue: pushQueue,
        gateways,
        forget: (token) => repo.forgetDeviceToken(token),
        log,
        now,
        ...options.pushDispatch,
      });
    if (settings.mode === 'production') {
      const on = [gateways.android && 'FCM', gateways.ios && 'APNs'].filter(Boolean);
      log(
        `pushes: ${on.length > 0 ? on.join(' and ') : 'no phone push service'} and the web relay`,
      );
    }
    if (settings.faults.length > 0) {
      log(`fault modes on: ${settings.faults.map((f) => `${f.operation}=${f.kind}`).join(', ')}`);
    }
    if (settings.mode === 'dev' && settings.mapsApiKeys.length === 0) {
      log('no map keys configured: the geo stand-ins accept any key (dev mode)');
    }
    return {
      url,
      app,
      repo,
      pushQueue,
      async close() {
        // Requests already running are finished first; new ones are answered 503 meanwhile.
        await app.close();
        // Pushes in flight are settled; the queue keeps the rest for the next start.
        await dispatcher?.stop();
        await Promise.all(Object.values(gateways).map((gateway) => gateway.close()));
        await storage.close();
      },
    };
  } catch (error) {
    await Promise.all(Object.values(gateways).map((gateway) => gateway.close()));
    await storage.close();
    throw error;
  }
}

interface Storage {
  readonly repo: Repository;
  /** The web relay's outbox. */
  readonly pushOutbox?: PushStore;
  /** Pushes waiting for FCM and APNs, in production. */
  readonly pushQueue?: PushQueue;
  /** Where the data lives, for the start-up line; never the address's password. */
  readonly describe: string;
  close(): Promise<void>;
}

/** Host and database of the address, without the user and password. */
function describePostgres(address: string): string {
  try {
    const url = new URL(address);
    return `postgres ${url.host}${url.pathname}`;
  } catch {
    return 'postgres';
  }
}

/** PostgreSQL when an address is set (several processes may share it), else the SQLite file. */
async function openStorage(settings: ServerSettings): Promise<Storage> {
  if (settings.databaseUrl !== '') {
    const repo = await openPostgresRepository(settings.databaseUrl, {
      statementTimeoutMs: settings.dbWaitMs,
    });
    return {
      repo,
      pushOutbox: postgresPushStore(repo.database),
      pushQueue: settings.mode === 'production' ? postgresPushQueue(repo.database) : undefined,
      describe: describePostgres(settings.databaseUrl),
      close: () => repo.close(),
    };
  }
  const repo = openSqliteRepository(settings.dbPath, { waitMs: settings.dbWaitMs });
  const outbox = new PushOutbox(settings.dbPath);
  const queue = settings.mode === 'production' ? sqlitePushQueue(settings.dbPath) : undefined;
  return {
    repo,
    pushOutbox: sqlitePushStore(outbox),
    pushQueue: queue,
    describe: settings.dbPath,
    async close() {
      outbox.close();
      await queue?.close();
      await repo.close();
    },
  };
}

export type { CodeSender } from './sign-in/code-sender';

if (require.main === module) {
  startServer().then(
    (server) => {
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        console.log('[velmora] stopping: finishing the requests under way');
        // A request stuck past every time-out must not keep the process from ending.
        setTimeout(() => process.exit(1), 35_000).unref();
        server.close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error(`[velmora] stop failed: ${String(error)}`);
            process.exit(1);
          },
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(
        `[velmora] cannot start: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    },
  );
}
