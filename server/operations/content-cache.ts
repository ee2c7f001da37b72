import type { AboutRecord, BannerRecord } from '../storage/repository';

import type { ServerContext } from './context';

/** How many notifications the list answers with. */
export const NOTIFICATIONS_SHOWN = 50;

/**
 * The content every customer sees alike (about record, banners, notifications), read once per
 * content version. Answers are kept serialized: the same bytes go to every client until the
 * version moves.
 */
export interface ContentCache {
  readonly version: number;
  readonly about: AboutRecord;
  readonly aboutAnswer: string;
  /** The banners answer per banner type, and for all types under `undefined`. */
  readonly bannerAnswers: ReadonlyMap<number | undefined, string>;
  /** The answer for a type that has no banner. */
  readonly noBanners: string;
  readonly notificationsAnswer: string;
}

const TIME_ZONE_OFFSET_MS = 5 * 3600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Astana's wall-clock time (UTC+5 all year), as "15.01.2026 14:30". */
export function astanaDate(ms: number): string {
  const d = new Date(ms + TIME_ZONE_OFFSET_MS);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const answer = (result: unknown) => JSON.stringify({ result });

const bannersAnswer = (banners: readonly BannerRecord[]) =>
  answer({
    banners: banners.map((b) => ({
      id: b.id,
      type_id: b.typeId,
      title: b.title,
      image: b.image,
      cta_url: b.ctaUrl,
    })),
  });

async function load(ctx: ServerContext, version: number): Promise<ContentCache> {
  const [about, banners, notifications] = await Promise.all([
    ctx.repo.about(),
    ctx.repo.banners(),
    ctx.repo.notifications(NOTIFICATIONS_SHOWN),
  ]);
  const bannerAnswers = new Map<number | undefined, string>([[undefined, bannersAnswer(banners)]]);
  for (const typeId of new Set(banners.map((b) => b.typeId))) {
    bannerAnswers.set(typeId, bannersAnswer(banners.filter((b) => b.typeId === typeId)));
  }
  return {
    version,
    about,
    aboutAnswer: answer({ about }),
    bannerAnswers,
    noBanners: bannersAnswer([]),
    notificationsAnswer: answer({
      notifications: notifications.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        date: astanaDate(n.createdAt),
        message: n.message,
      })),
    }),
  };
}

const loading = new WeakMap<ServerContext, Promise<ContentCache>>();

/**
 * The content as stored now (or as of `known`, a version the caller just read). One cheap read
 * of the version per call; the content itself is read
 * again only when the version differs from the kept one. The version is read before the content,
 * so what is kept is never older than the version it is kept under.
 */
export async function currentContent(ctx: ServerContext, known?: number): Promise<ContentCache> {
  // A version read in the same statement as the caller's own read spares one statement.
  const version = known ?? (await ctx.repo.contentVersion());
  const kept = ctx.contentCache;
  if (kept && kept.version === version) return kept;
  // Requests that find the same new version share one reload.
  let pending = loading.get(ctx);
  if (!pending) {
    pending = load(ctx, version).finally(() => loading.delete(ctx));
    loading.set(ctx, pending);
  }
  const fresh = await pending;
  // A reload begun for an older version: read again.
  if (fresh.version !== version) return currentContent(ctx);
  ctx.contentCache = fresh;
  return fresh;
}
