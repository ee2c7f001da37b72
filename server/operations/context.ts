import type { Limits, ServerMode } from '../settings';
import type { CodeSender } from '../sign-in/code-sender';
import type { Repository, StoredProduct } from '../storage/repository';

import type { AnswerSchema } from './answer-schemas';
import type { SignedInCustomer } from './authenticate';
import type { ContentCache } from './content-cache';
import type { SessionCache } from './session-cache';

/** What every operation may use; built once per server. */
export interface ServerContext {
  readonly repo: Repository;
  readonly mode: ServerMode;
  readonly limits: Limits;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** How codes reach the phone; none in production means sign-in is unavailable. */
  readonly codeSender: CodeSender | undefined;
  /** Secret mixed into stored code hashes. */
  readonly pepper: string;
  /** The origin in absolute picture addresses (known once the server listens). */
  readonly publicOrigin: () => string;
  readonly productImagesDir: string;
  /** The menu and its answer, kept per content version (the stop-list moves it too). */
  menuCache?: MenuCache;
  /** The about record, banners and notifications, kept per content version. */
  contentCache?: ContentCache;
  /** The customers' sessions this process checked lately. */
  readonly sessions: SessionCache;
}

export interface MenuCache {
  readonly version: number;
  /** When a stop-list entry ends by itself and the menu must be built again. */
  readonly validUntil: number;
  /** Every product of the menu, also those stopped for now. */
  readonly byId: ReadonlyMap<number, StoredProduct>;
  /** Stopped products ("id|") and sizes ("id|size"). */
  readonly stopped: ReadonlySet<string>;
  /** The answer's bytes: the menu is large, so it is encoded once, not on every send. */
  readonly plain: Buffer;
  readonly gzip: Buffer;
}

export type Verb = 'GET' | 'POST';

export interface Call {
  readonly ctx: ServerContext;
  readonly query: Readonly<Record<string, unknown>>;
  readonly body: unknown;
  /** The signed-in customer, for operations that take a session. */
  readonly customer: SignedInCustomer | undefined;
  /** The Authorization header in its canonical form, for reads that check the session themselves. */
  readonly authorization: string | undefined;
  /** The client's network address, for per-client limits. */
  readonly client: string;
  readonly idempotencyKey: string | undefined;
}

export interface Operation {
  readonly verb: Verb;
  /** `read`: the operation checks the session in the same statement as its read. */
  readonly session: 'none' | 'required' | 'optional' | 'read';
  /** The result's schema, when fastify's compiled serializer writes the answer. */
  readonly answer?: AnswerSchema;
  /** Yields the payload under "result"; a refusal is thrown as an ApiError. */
  run(call: Call): Promise<unknown>;
}

export type OperationTable = Readonly<Record<string, Operation>>;

/** Whole seconds since 1970, the unit of every time on the wire. */
export const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * A whole answer body serialized ahead of time, sent as it is; with `gzip`, compressed too and
 * sent so to clients that take it. A small body is best kept as text: Node writes a text body
 * in one piece with the headers, a buffer as a second piece. A large one is best kept as bytes:
 * text is measured and encoded again on every send.
 */
export class PreparedJson {
  constructor(
    readonly json: string | Buffer,
    readonly gzip?: Buffer,
  ) {}
}
