import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from '../domain/client-key';

import { plainAddress } from './client-address';
import { rawErrorAnswer } from './raw-answers';

const TOO_MANY = rawErrorAnswer(
  429,
  'too_many_connections',
  'Слишком много соединений с вашего адреса. Повторите попытку позже',
  { 'Retry-After': '10' },
);

/**
 * At most `max` open connections per peer address (IPv6 by its /64); the one over the cap is told so and closed
 * at once, before it can hold any of the server's time. Counted by the socket's peer, as nothing
 * else is known when a connection opens: behind a proxy, the proxy is one peer.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // IPv6 by its /64, as every other per-client limit: one subscriber holds the whole /64.
    const peer = clientKey(plainAddress(socket.remoteAddress));
    const count = (open.get(peer) ?? 0) + 1;
    if (count > max) {
      socket.on('error', () => undefined);
      // Destroyed as soon as the answer is out, so that no request read on it ever runs.
      socket.end(TOO_MANY, () => socket.destroy());
      return;
    }
    open.set(peer, count);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}
