import { Negotiator } from '@fastify/accept-negotiator';

const negotiator = new Negotiator({ supportedValues: ['gzip', 'identity'] });

/**
 * True when the client takes gzip at least as gladly as the plain body. Quality values count,
 * so "gzip;q=0" refuses gzip, and "*" covers gzip when it is not named.
 */
export function prefersGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === undefined || text.trim() === '') return false;
  return negotiator.negotiate(text.toLowerCase()) === 'gzip';
}
