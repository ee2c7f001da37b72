import { createSign } from 'node:crypto';

import {
  bodyText,
  fetchWithTimeout,
  GatewayError,
  joinPath,
  retryAfterMs,
} from '../http/gateway-address';

import { ANDROID_CHANNEL_ID, type DeliveryOutcome, type PushGateway } from './push-gateway';

export interface FcmSettings {
  readonly projectId: string;
  readonly clientEmail: string;
  /** The service account's PEM private key. */
  readonly privateKey: string;
  readonly privateKeyId: string;
  /** Where access tokens are minted (the service account's "token_uri"). */
  readonly tokenUrl: URL;
  /** Base address of the FCM HTTP v1 API. */
  readonly url: URL;
  readonly timeoutMs: number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Tokens are renewed this long before they expire, so none runs out mid-request. */
const RENEW_EARLY_MS = 5 * 60_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A signed JWT-bearer assertion of the service account (RFC 7523), valid for one hour. */
export function serviceAccountAssertion(settings: FcmSettings, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(
    JSON.stringify({
      alg: 'RS256',
      typ: 'JWT',
      ...(settings.privateKeyId ? { kid: settings.privateKeyId } : {}),
    }),
  );
  const claims = base64url(
    JSON.stringify({
      iss: settings.clientEmail,
      scope: SCOPE,
      aud: settings.tokenUrl.href,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(settings.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** FCM's error words: "status" of the error and the "errorCode" of its FcmError detail. */
function fcmCodes(body: unknown): string[] {
  if (!isObject(body) || !isObject(body.error)) return [];
  const codes: string[] = [];
  if (typeof body.error.status === 'string') codes.push(body.error.status);
  if (Array.isArray(body.error.details)) {
    for (const detail of body.error.details) {
      if (isObject(detail) && typeof detail.errorCode === 'string') codes.push(detail.errorCode);
    }
  }
  return codes;
}

/**
 * FCM HTTP v1: one POST to /v1/projects/<id>/messages:send per device, authorised by an OAuth
 * access token that the service account's signed assertion buys at its token address.
 */
export function fcmGateway(settings: FcmSettings, now: () => number = Date.now): PushGateway {
  let cached: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;
  const sendUrl = joinPath(
    settings.url,
    `/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`,
  );

  const mint = async (): Promise<string> => {
    const response = await fetchWithTimeout(
      'fcm token',
      settings.tokenUrl,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: serviceAccountAssertion(settings, now()),
        }).toString(),
      },
      settings.timeoutMs,
    );
    const body = parse(await bodyText('fcm token', response));
    if (!response.ok) {
      throw new GatewayError(
        `fcm token: status ${response.status}`,
        response.status === 429 || response.status >= 500,
        retryAfterMs(response.headers.get('retry-after'), now()),
      );
    }
    if (!isObject(body) || typeof body.access_token !== 'string' || body.access_token === '') {
      throw new GatewayError('fcm token: an answer without "access_token"', true);
    }
    const lifetime = Number(body.expires_in);
    const seconds = Number.isFinite(lifetime) && lifetime > 0 ? lifetime : 3600;
    cached = {
      token: body.access_token,
      until: now() + Math.max(seconds * 1000 - RENEW_EARLY_MS, 30_000),
    };
    return body.access_token;
  };

  // One renewal at a time: hundreds of sends waiting on an expired token buy one new token.
  const accessToken = async (): Promise<string> => {
    if (cached && now() < cached.until) return cached.token;
    pending ??= mint().finally(() => {
      pending = undefined;
    });
    return pending;
  };

  return {
    name: 'FCM',
    async deliver(deviceToken, note): Promise<DeliveryOutcome> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (error) {
        if (error instanceof GatewayError && error.retryable) {
          return { kind: 'retry', reason: error.message, afterMs: error.retryAfterMs };
        }
        // A refused service account is a setting to mend; the push waits for it.
        return {
          kind: 'retry',
          reason: error instanceof Error ? error.message : 'fcm token failed',
        };
      }
      const message = {
        message: {
          token: deviceToken,
          notification: { title: note.title, body: note.body },
          data: { title: note.title, body: note.body, route: note.route },
          android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL_ID } },
        },
      };
      let response: Response;
      let text: string;
      try {
        response = await fetchWithTimeout(
          'fcm',
          sendUrl,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
            body: JSON.stringify(message),
          },
          settings.timeoutMs,
        );
        text = await bodyText('fcm', response);
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error ? error.message : 'fcm failed' };
      }
      if (response.ok) return { kind: 'sent' };
      const codes = fcmCodes(parse(text));
      const reason = `fcm: status ${response.status}${codes.length > 0 ? ` ${codes.join('/')}` : ''}`;
      if (response.status === 404 || codes.includes('UNREGISTERED'))
        return { kind: 'gone', reason };
      // Our message is always well formed, so an invalid argument is the token; a token of
      // another project can never be sent to from this one.
      if (codes.includes('INVALID_ARGUMENT') || codes.includes('SENDER_ID_MISMATCH')) {
        return { kind: 'gone', reason };
      }
      if (response.status === 401) {
        cached = undefined;
        return { kind: 'retry', reason };
      }
      if (response.status === 429 || response.status >= 500) {
        return {
          kind: 'retry',
          reason,
          afterMs: retryAfterMs(response.headers.get('retry-after'), now()),
        };
      }
      return { kind: 'failed', reason };
    },
    close: async () => undefined,
  };
}
