import { negotiate, Negotiator } from '@fastify/accept-negotiator';

const negotiator = new Negotiator({ supportedValues: ['gzip', 'identity'] });

const lower = (header: string | string[] | undefined): string | undefined => {
  const text = Array.isArray(header) ? header.join(',') : header;
  return text === undefined || text.trim() === '' ? undefined : text.toLowerCase();
};

/**
 * True when the client takes gzip at least as gladly as the plain body. Quality values count,
 * so "gzip;q=0" refuses gzip, and "*" covers gzip when it is not named.
 */
export function prefersGzip(header: string | string[] | undefined): boolean {
  const text = lower(header);
  return text !== undefined && negotiator.negotiate(text) === 'gzip';
}

export type FileEncoding = 'br' | 'gzip' | 'identity';

/**
 * The encodings to try for a file written beforehand in several, best first and always ending
 * with the plain body: a variant may be missing, and a client that refuses every encoding we
 * have still gets the file rather than a 406. Brotli wins a tie, as it is the smaller.
 */
export function encodingsByPreference(header: string | string[] | undefined): FileEncoding[] {
  const text = lower(header);
  const order: FileEncoding[] = [];
  if (text !== undefined) {
    const left: FileEncoding[] = ['br', 'gzip', 'identity'];
    for (;;) {
      const next = negotiate<FileEncoding>(text, left);
      if (next === null || next === 'identity') break;
      order.push(next);
      left.splice(left.indexOf(next), 1);
    }
  }
  order.push('identity');
  return order;
}
