import type { FastifyInstance } from 'fastify';

import { applyCors } from './cors';
import { applySecurityHeaders } from './security-headers';

/**
 * The one hook every request passes: security headers and cross-origin access. One callback
 * hook rather than a hook per concern (and no onSend hook), as each hook fastify runs costs every
 * request, also the many that need nothing from it.
 */
export function registerAnswerHeaders(
  app: FastifyInstance,
  options: { readonly allowedOrigins: ReadonlySet<string>; readonly apiPrefix: string },
): void {
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(request, reply, options.apiPrefix);
    const cors = applyCors(request, reply, options.allowedOrigins);
    if (cors === true) return;
    done(cors === false ? undefined : cors);
  });
}
