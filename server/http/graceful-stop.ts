import type { FastifyInstance } from 'fastify';

/**
 * Lets a stop finish the requests under way without waiting on idle keep-alive connections:
 * once closing, every answer asks the client to close its connection, and connections left idle
 * are closed at once. Without this a stop would wait for each client's keep-alive to time out.
 */
export function registerGracefulStop(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    if (closing) app.server.closeIdleConnections();
  });
}
