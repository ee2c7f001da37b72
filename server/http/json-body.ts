import type { FastifyInstance } from 'fastify';

import { ApiError } from './envelope';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Only JSON bodies are read. Bytes that are not valid UTF-8 are refused rather than silently
 * turned into replacement characters, so what gets stored is what the client sent.
 */
export function registerJsonBody(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (_request, body: Buffer, done) => {
      let text: string;
      try {
        text = strictUtf8.decode(body);
      } catch {
        done(new ApiError(400, 'bad_encoding', 'Тело запроса не в кодировке UTF-8'), undefined);
        return;
      }
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text) as unknown);
      } catch {
        done(new ApiError(400, 'bad_json', 'Тело запроса — не JSON'), undefined);
      }
    },
  );
  // Any other declared type is refused with 415 by fastify; a body without a type is too.
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(new ApiError(415, 'media_type', 'Ожидается тело в формате JSON'), undefined);
  });
}
