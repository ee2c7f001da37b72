import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2Server, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PushGatewaySettings } from '../push/push-gateway-settings';

/** What a stand-in answers to one request: a status, a JSON body and headers. */
export interface Scripted {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Never answers (a service that hangs). */
  readonly hang?: boolean;
}

function readBody(request: IncomingMessage | ServerHttp2Stream): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function decodeJwt(jwt: string):
  | {
      header: Record<string, unknown>;
      claims: Record<string, unknown>;
      signed: string;
      signature: Buffer;
    }
  | undefined {
  const parts = jwt.split('.');
  if (parts.length !== 3) return undefined;
  try {
    return {
      header: JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >,
      claims: JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >,
      signed: `${parts[0]}.${parts[1]}`,
      signature: Buffer.from(parts[2], 'base64url'),
    };
  } catch {
    return undefined;
  }
}

/** A plain HTTP server on loopback that answers each request through `handle`. */
export async function httpStandIn(
  handle: (request: IncomingMessage, body: string) => Scripted | Promise<Scripted>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readBody(request).then(async (body) => {
      const answer = await handle(request, body);
      if (answer.hang) return;
      response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      response.end(
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface FcmMessage {
  readonly token: string;
  readonly notification: { title: string; body: string };
  readonly data: Record<string, string>;
  readonly channelId: string;
}

export interface FcmStandIn {
  readonly projectId: string;
  readonly received: FcmMessage[];
  /** Access tokens handed out. */
  readonly tokensIssued: () => number;
  /** Sets the answer for sends to a device token; the rest are accepted. */
  answer(script: (deviceToken: string) => Scripted | undefined): void;
  /** The service account file and address settings that lead to this stand-in. */
  settings(timeoutMs?: number): PushGatewaySettings['fcm'] & object;
  readonly serviceAccountFile: string;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * FCM HTTP v1 on loopback: an OAuth token address that checks the service account's signed
 * assertion, and `/v1/projects/<id>/messages:send` that takes only the tokens it issued.
 */
export async function fcmStandIn(dir: string, projectId = 'velmora-test'): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const received: FcmMessage[] = [];
  const issued = new Set<string>();
  let script: (deviceToken: string) => Scripted | undefined = () => undefined;
  let tokenUrl = '';

  const checkAssertion = (assertion: string): boolean => {
    const jwt = decodeJwt(assertion);
    if (!jwt || jwt.header.alg !== 'RS256') return false;
    if (!verify('RSA-SHA256', Buffer.from(jwt.signed), publicKey, jwt.signature)) return false;
    return (
      jwt.claims.iss === clientEmail &&
      jwt.claims.aud === tokenUrl &&
      jwt.claims.scope === 'https://www.googleapis.com/auth/firebase.messaging'
    );
  };

  const server = await httpStandIn((request, body) => {
    const path = request.url ?? '';
    if (request.method === 'POST' && path === '/token') {
      const form = new URLSearchParams(body);
      if (
        form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
        !checkAssertion(form.get('assertion') ?? '')
      ) {
        return { status: 400, body: { error: 'invalid_grant' } };
      }
      const token = `ya29.test-${issued.size + 1}`;
      issued.add(token);
      return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
    }
    if (request.method === 'POST' && path === `/v1/projects/${projectId}/messages:send`) {
      const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!issued.has(bearer)) {
        return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
      }
      const message = (JSON.parse(body) as { message: Record<string, never> })
        .message as unknown as {
        token: string;
        notification: { title: string; body: string };
        data: Record<string, string>;
        android?: { notification?: { channel_id?: string } };
      };
      const scripted = script(message.token);
      if (scripted) return scripted;
      received.push({
        token: message.token,
        notification: message.notification,
        data: message.data,
        channelId: message.android?.notification?.channel_id ?? '',
      });
      return { status: 200, body: { name: `projects/${projectId}/messages/${received.length}` } };
    }
    return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } };
  });
  tokenUrl = `${server.url}/token`;
  const serviceAccountFile = join(dir, 'fcm-service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: tokenUrl,
    }),
  );
  return {
    projectId,
    received,
    tokensIssued: () => issued.size,
    answer: (next) => void (script = next),
    settings: (timeoutMs = 5000) => ({
      projectId,
      clientEmail,
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      privateKeyId: 'test-key',
      tokenUrl: new URL(tokenUrl),
      url: new URL(server.url),
      timeoutMs,
    }),
    serviceAccountFile,
    url: server.url,
    close: () => server.close(),
  };
}

export interface ApnsPush {
  readonly token: string;
  readonly topic: string;
  readonly pushType: string;
  readonly payload: {
    aps: { alert: { title: string; body: string } };
    title: string;
    body: string;
    route: string;
  };
}

export interface ApnsStandIn {
  readonly received: ApnsPush[];
  /** Requests refused for a missing or wrong provider token. */
  readonly refusedJwt: () => number;
  answer(script: (deviceToken: string) => Scripted | undefined): void;
  /** The settings that lead to this stand-in, its certificate trusted. */
  readonly env: Record<string, string>;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The APNs provider API on loopback: HTTP/2 over TLS with a certificate made for the test,
 * `POST /3/device/<token>` with the provider token (ES256 JWT) checked against the key.
 */
export async function apnsStandIn(dir: string): Promise<ApnsStandIn> {
  const certDir = mkdtempSync(join(tmpdir(), 'velmora-apns-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  const tlsKey = readFileSync(join(certDir, 'key.pem'));
  const cert = readFileSync(join(certDir, 'cert.pem'));
  rmSync(certDir, { recursive: true, force: true });

  const signing = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyId = 'KEY1234567';
  const teamId = 'TEAM123456';
  const topic = 'kz.velmora.app';
  const publicKey: KeyObject = signing.publicKey;
  const received: ApnsPush[] = [];
  let refused = 0;
  let script: (deviceToken: string) => Scripted | undefined = () => undefined;

  const jwtValid = (authorization: string): boolean => {
    const jwt = decodeJwt(authorization.replace(/^bearer /i, ''));
    if (!jwt || jwt.header.alg !== 'ES256' || jwt.header.kid !== keyId) return false;
    if (jwt.claims.iss !== teamId) return false;
    return verify(
      'sha256',
      Buffer.from(jwt.signed),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      jwt.signature,
    );
  };

  const server: Http2Server = createSecureServer({ key: tlsKey, cert });
  server.on('stream', (stream, headers) => {
    void readBody(stream).then((body) => {
      const path = String(headers[':path'] ?? '');
      const match = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(path);
      const reply = (status: number, json?: unknown, extra: Record<string, string> = {}) => {
        stream.respond({ ':status': status, 'apns-id': 'test-id', ...extra });
        stream.end(json === undefined ? undefined : JSON.stringify(json));
      };
      if (headers[':method'] !== 'POST' || !match) return reply(404, { reason: 'BadPath' });
      if (!jwtValid(String(headers.authorization ?? ''))) {
        refused += 1;
        return reply(403, { reason: 'InvalidProviderToken' });
      }
      if (headers['apns-topic'] !== topic) return reply(400, { reason: 'TopicDisallowed' });
      const scripted = script(match[1]);
      if (scripted?.hang) return;
      if (scripted) return reply(scripted.status, scripted.body, scripted.headers);
      const payload = JSON.parse(body) as ApnsPush['payload'];
      received.push({
        token: match[1],
        topic,
        pushType: String(headers['apns-push-type'] ?? ''),
        payload,
      });
      return reply(200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `https://127.0.0.1:${port}`;
  const keyFile = join(dir, 'apns-key.p8');
  writeFileSync(keyFile, signing.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const caFile = join(dir, 'apns-ca.pem');
  writeFileSync(caFile, cert);
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  return {
    received,
    refusedJwt: () => refused,
    answer: (next) => void (script = next),
    env: {
      VELMORA_APNS_KEY_FILE: keyFile,
      VELMORA_APNS_KEY_ID: keyId,
      VELMORA_APNS_TEAM_ID: teamId,
      VELMORA_APNS_TOPIC: topic,
      VELMORA_APNS_URL: url,
      VELMORA_APNS_CA_FILE: caFile,
    },
    url,
    async close() {
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
