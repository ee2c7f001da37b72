import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { registerGeoRoutes } from './geo/geo-routes';
import { registerMapScriptRoute } from './geo/map-script';
import { prefersGzip } from './http/accept-encoding';
import { addVary } from './http/add-vary';
import { registerAnswerHeaders } from './http/answer-headers';
import { canonicalBearer } from './http/authorization';
import { clientAddress } from './http/client-address';
import { capConnectionsPerClient } from './http/connection-cap';
import { ApiError, errorBody, notFound } from './http/envelope';
import { playFault, type FaultRule } from './http/faults';
import { registerGracefulStop } from './http/graceful-stop';
import { HEALTH_PATHS, registerHealth } from './http/health';
import { registerJsonBody } from './http/json-body';
import { answerClientError } from './http/raw-answers';
import { NO_STORE, SECURITY_HEADERS } from './http/security-headers';
import { registerStaticFiles, sendProductImage } from './http/static-files';
import { LEGAL_CSP, privacyPage, termsPage } from './legal/legal-pages';
import { addressOperations } from './operations/addresses';
import { envelopeSchema } from './operations/answer-schemas';
import { authenticate } from './operations/authenticate';
import { bonusOperations } from './operations/bonus';
import { contentOperations, IMAGE_NAME } from './operations/content';
import { currentContent } from './operations/content-cache';
import { PreparedJson, type OperationTable, type ServerContext } from './operations/context';
import { customerOperations } from './operations/customers';
import { deviceOperations } from './operations/devices';
import { orderOperations } from './operations/orders';
import { signInOperations } from './operations/sign-in';
import { StorageBusyError } from './storage/storage-busy';
import { registerPushRelay } from './push/push-relay';
import { noGatewaySender, type PushSender } from './push/push-sender';
import type { PushStore } from './push/push-store';
import { registerStaff, STAFF_PREFIX } from './staff/staff-routes';
import {
  BODY_LIMIT_BYTES,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
  type TrustProxy,
} from './settings';

export const ENDPOINT = '/aws_api.php';

export const OPERATIONS: OperationTable = {
  ...contentOperations,
  ...signInOperations,
  ...customerOperations,
  ...addressOperations,
  ...bonusOperations,
  ...deviceOperations,
  ...orderOperations,
};

/** The whole answer's schema of each operation that has one, made once for the serializer. */
const ENVELOPES = new Map(
  Object.values(OPERATIONS).flatMap((operation) =>
    operation.answer ? [[operation, envelopeSchema(operation.answer)] as const] : [],
  ),
);

export interface AppOptions {
  readonly ctx: ServerContext;
  readonly allowedOrigins: ReadonlySet<string>;
  readonly faults: readonly FaultRule[];
  readonly mapsApiKeys: readonly string[];
  readonly trustProxy: TrustProxy;
  /** Time-outs and the per-address cap of connections; the defaults when left out. */
  readonly connections?: ConnectionLimits;
  /** When set, the same server also serves the app's web build from this folder. */
  readonly webDir?: string;
  /** When set, web devices can listen for their pushes on the relay. */
  readonly pushOutbox?: PushStore;
  /** How pushes reach customers when staff move their orders on the board. */
  readonly staffPush?: PushSender;
}

const API_PREFIXES = [
  ENDPOINT,
  '/images/',
  '/1.x',
  '/2.1',
  '/v1/',
  '/privacy.html',
  '/terms.html',
  '/push/',
  STAFF_PREFIX,
  ...HEALTH_PATHS,
];

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix));
}

/** Fastify's own refusals, in the endpoint's envelope. */
function frameworkError(error: FastifyError): ApiError {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'too_large', 'Слишком большой запрос');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'media_type', 'Ожидается тело в формате JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(400, 'bad_body', 'Тело запроса должно быть JSON-объектом');
    case 'FST_ERR_BAD_URL':
      return new ApiError(400, 'bad_url', 'Некорректный адрес запроса');
    default:
      return new ApiError(error.statusCode ?? 400, 'bad_request', 'Некорректный запрос');
  }
}

/**
 * How often Node looks for connections past their time-outs. Its default, 30 s, would let a
 * 10 s header time-out run to 40 s; a quarter of the time-out (at most 1 s) keeps it close.
 */
function checkingInterval(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)));
}

function sendError(reply: FastifyReply, error: ApiError) {
  return reply.code(error.status).headers(error.headers).send(errorBody(error.code, error.title));
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { ctx } = options;
  const connections = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  const trust = options.trustProxy;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // The nearest `trust` hops, or the proxies' addresses; never `true`, which believes the
    // leftmost entry, the one the client writes.
    trustProxy:
      typeof trust === 'number'
        ? trust > 0 && ((_address: string, hop: number) => hop < trust)
        : [...trust],
    return503OnClosing: true,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(connections),
    },
    requestTimeout: connections.requestTimeoutMs,
    clientErrorHandler: answerClientError,
    // Refusals of the router itself (a path that does not decode) run no hooks.
    frameworkErrors: (error, _request, reply) =>
      sendError(reply.headers({ ...SECURITY_HEADERS, ...NO_STORE }), frameworkError(error)),
  });
  capConnectionsPerClient(app.server, connections.connectionsPerClient);

  registerGracefulStop(app);
  registerJsonBody(app, BODY_LIMIT_BYTES);
  registerAnswerHeaders(app, { allowedOrigins: options.allowedOrigins, apiPrefix: ENDPOINT });
  registerStaticFiles(app, {
    productImagesDir: ctx.productImagesDir,
    webDir: options.webDir,
    isApiPath,
  });

  app.route({
    method: ['GET', 'POST'],
    url: ENDPOINT,
    handler: async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const { method, action } = query;
      const name =
        typeof method === 'string' && typeof action === 'string' ? `${method}.${action}` : '';
      const operation = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
      if (!operation) throw notFound('unknown_operation', 'Неизвестная операция');
      // HEAD is a GET whose body fastify leaves out.
      const verb = request.method === 'HEAD' ? 'GET' : request.method;
      if (verb !== operation.verb) {
        throw new ApiError(
          405,
          'wrong_method',
          `Операция ${name} принимает только ${operation.verb}`,
          { Allow: operation.verb === 'GET' ? 'GET, HEAD' : operation.verb },
        );
      }
      if (options.faults.length > 0 && (await playFault(options.faults, name, request, reply))) {
        return reply;
      }
      const header = canonicalBearer(request.headers.authorization);
      const customer =
        operation.session === 'required' ||
        (operation.session === 'optional' && header !== undefined)
          ? await authenticate(ctx, header)
          : undefined;
      const key = request.headers['idempotency-key'];
      const result = await operation.run({
        ctx,
        query,
        body: request.body,
        customer,
        authorization: header,
        // Worked out only by the operations that count per client.
        get client() {
          return clientAddress(request);
        },
        idempotencyKey: typeof key === 'string' ? key : undefined,
      });
      if (result instanceof PreparedJson) {
        reply.type('application/json; charset=utf-8');
        if (result.gzip === undefined) return reply.send(result.json);
        addVary(reply, 'Accept-Encoding');
        return prefersGzip(request.headers['accept-encoding'])
          ? reply.header('Content-Encoding', 'gzip').send(result.gzip)
          : reply.send(result.json);
      }
      const envelope = ENVELOPES.get(operation);
      if (envelope) {
        const serialize = reply.compileSerializationSchema(envelope);
        return reply.type('application/json; charset=utf-8').send(serialize({ result }));
      }
      return reply.send({ result });
    },
  });

  const legal = (render: typeof privacyPage) => async (_request: unknown, reply: FastifyReply) => {
    const html = render((await currentContent(ctx)).about);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', LEGAL_CSP)
      .header('Cache-Control', 'no-cache')
      .send(html);
  };
  app.get('/privacy.html', legal(privacyPage));
  app.get('/terms.html', legal(termsPage));

  app.get<{ Params: { file: string } }>('/images/products/:file', async (request, reply) => {
    const match = /^(.+)\.jpg$/.exec(request.params.file);
    const sent =
      match !== null &&
      IMAGE_NAME.test(match[1]) &&
      sendProductImage(reply, ctx.productImagesDir, `${match[1]}.jpg`);
    if (!sent) throw notFound('not_found', 'Картинка не найдена');
    return reply;
  });

  if (options.pushOutbox) {
    registerPushRelay(app, {
      outbox: options.pushOutbox,
      allowedOrigins: options.allowedOrigins,
      isRegistered: (token) => ctx.repo.isDeviceRegistered(token),
      // Journeys and load tests all listen from loopback.
      maxStreamsPerClient: ctx.limits.clientLimitsOff ? 0 : undefined,
      log: ctx.log,
    });
  }

  registerStaff(app, {
    repo: ctx.repo,
    now: ctx.now,
    log: ctx.log,
    production: ctx.mode === 'production',
    push: options.staffPush ?? noGatewaySender,
  });

  registerHealth(app, () => ctx.repo.ping());

  const geoOptions = {
    apiKeys: options.mapsApiKeys,
    production: ctx.mode === 'production',
    faults: options.faults,
  };
  registerGeoRoutes(app, geoOptions);
  registerMapScriptRoute(app, geoOptions);

  // App locations and files of the build have their route (registerStaticFiles); this is the rest.
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody('not_found', 'Не найдено')),
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, frameworkError(error));
    }
    if (error instanceof StorageBusyError) {
      ctx.log(`database busy on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return sendError(
        reply,
        new ApiError(503, 'busy', 'Сервер занят. Повторите попытку через несколько секунд', {
          'Retry-After': '2',
        }),
      );
    }
    ctx.log(
      `internal error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error}`,
    );
    return sendError(reply, new ApiError(500, 'internal', 'Внутренняя ошибка сервера'));
  });

  return app;
}
