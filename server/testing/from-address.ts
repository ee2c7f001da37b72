import { request } from 'node:http';

import type { Answer, TestServer } from './harness';

/**
 * Calls the endpoint as a client at another loopback address would (any 127.x.y.z reaches a
 * server listening on 127.0.0.1), so tests can play many clients without leaving the machine.
 */
export function from(ts: TestServer, localAddress: string, headers: Record<string, string> = {}) {
  return (method: string, action: string, body: unknown): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const url = new URL(`${ts.url}/aws_api.php?method=${method}&action=${action}`);
      const payload = JSON.stringify(body);
      const sent = request(
        url,
        {
          method: 'POST',
          localAddress,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'Content-Length': String(Buffer.byteLength(payload)),
            ...headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown;
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = undefined;
            }
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (value !== undefined) answerHeaders.set(name, String(value));
            }
            resolve({
              status: response.statusCode ?? 0,
              body: parsed,
              text,
              headers: answerHeaders,
            });
          });
        },
      );
      sent.on('error', reject);
      sent.end(payload);
    });
}
