import type { FastifyReply } from 'fastify';

/** Adds a field to Vary without dropping the ones already there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  reply.header(
    'Vary',
    current === undefined || current === '' ? field : `${String(current)}, ${field}`,
  );
}
