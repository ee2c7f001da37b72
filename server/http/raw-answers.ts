import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { errorBody } from './envelope';
import { NO_STORE, SECURITY_HEADERS } from './security-headers';

/**
 * An answer written straight to the socket, for refusals that happen before there is a request
 * object to answer through: the same envelope and headers as every other answer, and the
 * connection closed after it.
 */
export function rawErrorAnswer(
  status: number,
  code: string,
  title: string,
  headers: Readonly<Record<string, string>> = {},
): string {
  const body = JSON.stringify(errorBody(code, title));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries({ ...SECURITY_HEADERS, ...NO_STORE, ...headers }).map(
      ([name, value]) => `${name}: ${value}`,
    ),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

interface ClientError extends Error {
  readonly code?: string;
}

function answerFor(error: ClientError): string {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return rawErrorAnswer(408, 'timeout', 'Запрос не получен вовремя. Повторите попытку');
    case 'HPE_HEADER_OVERFLOW':
      return rawErrorAnswer(431, 'headers_too_large', 'Слишком большие заголовки запроса');
    default:
      return rawErrorAnswer(400, 'bad_request', 'Некорректный запрос');
  }
}

/** The answer already under way on this connection, if any (Node keeps it on the socket). */
function answerStarted(socket: Socket): boolean {
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  return current?.headersSent === true;
}

/**
 * What the HTTP parser and its timers refuse (a stalled or oversized request, bytes that are not
 * HTTP) is answered in the envelope when nothing has been answered yet, then the connection is
 * closed: after a parse error its remaining bytes cannot be trusted.
 */
export function answerClientError(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && !answerStarted(socket)) {
    socket.end(answerFor(error));
    // A client that stops reading must not keep the connection open.
    setTimeout(() => socket.destroy(), 1000).unref();
    return;
  }
  socket.destroy();
}
