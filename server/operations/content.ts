import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { optionsPayload } from '../catalog/product-options';
import { badRequest } from '../http/envelope';
import { applyStopList } from '../staff/stop-list';
import type { StoredMenu } from '../storage/repository';

import { currentContent } from './content-cache';
import { PreparedJson, type MenuCache, type Operation, type ServerContext } from './context';

/** Picture files are named after the product's text id; only plain names are served. */
export const IMAGE_NAME = /^[A-Za-z0-9_-]{1,100}$/;

function productImage(ctx: ServerContext, slug: string): string {
  if (!IMAGE_NAME.test(slug) || !existsSync(join(ctx.productImagesDir, `${slug}.jpg`))) return '';
  return `${ctx.publicOrigin()}/images/products/${slug}.jpg`;
}

/** Category pictures are app assets unless the file gives a web address. */
function categoryImage(image: string): string {
  return /^https?:\/\//.test(image) ? image : '';
}

export function catalogPayload(ctx: ServerContext, menu: StoredMenu) {
  return {
    categories: menu.categories.map((category) => {
      // A product without a price cannot be ordered, so it is not offered either.
      const products = menu.products.filter((p) => p.categoryId === category.id && p.price > 0);
      return {
        id: category.id,
        title: category.titleRu,
        // Kazakh texts ride beside the Russian ones, so that clients reading only "title" keep working.
        title_kz: category.titleKz,
        image: categoryImage(category.image),
        products: products.map((p) => {
          const image = productImage(ctx, p.slug);
          return {
            id: p.id,
            url: p.slug,
            title: p.titleRu,
            annotation: p.descRu,
            title_kz: p.titleKz,
            annotation_kz: p.descKz,
            price: p.price,
            image,
            images: image === '' ? [] : [image],
            ...optionsPayload(p.options),
          };
        }),
      };
    }),
  };
}

const menuLoads = new WeakMap<ServerContext, Promise<MenuCache>>();

async function loadMenu(ctx: ServerContext, version: number, now: number): Promise<MenuCache> {
  const [menu, stops] = await Promise.all([ctx.repo.menu(), ctx.repo.stopList(now)]);
  const sold = applyStopList(menu, stops);
  const json = JSON.stringify({ result: catalogPayload(ctx, sold.menu) });
  return {
    version,
    validUntil: sold.validUntil,
    byId: new Map(menu.products.map((p) => [p.id, p])),
    stopped: sold.stopped,
    plain: Buffer.from(json),
    gzip: gzipSync(json),
  };
}

/**
 * The menu as the server sells it now, kept per content version: the menu sync and every
 * stop-list change move the version, and a stop that ends by itself at midnight ends the kept
 * menu too. `known`, when given, is the content version the caller just read.
 */
export async function cachedMenu(ctx: ServerContext, known?: number): Promise<MenuCache> {
  // A version the caller read already (for the content too) spares one statement.
  const version = known ?? (await ctx.repo.contentVersion());
  const now = ctx.now();
  const kept = ctx.menuCache;
  if (kept && kept.version === version && now < kept.validUntil) return kept;
  // Requests that find the menu stale share one rebuild.
  let pending = menuLoads.get(ctx);
  if (!pending) {
    pending = loadMenu(ctx, version, now).finally(() => menuLoads.delete(ctx));
    menuLoads.set(ctx, pending);
  }
  const fresh = await pending;
  if (fresh.version !== version) return cachedMenu(ctx);
  ctx.menuCache = fresh;
  return fresh;
}

const catalogList: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    const menu = await cachedMenu(ctx);
    return new PreparedJson(menu.plain, menu.gzip);
  },
};

const aboutInfo: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    return new PreparedJson((await currentContent(ctx)).aboutAnswer);
  },
};

const bannersList: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx, query }) {
    const raw = query.type_id;
    let typeId: number | undefined;
    if (raw !== undefined) {
      if (typeof raw !== 'string' || !/^-?\d{1,9}$/.test(raw)) {
        throw badRequest('bad_type_id', 'Некорректный параметр type_id');
      }
      typeId = Number(raw);
    }
    const content = await currentContent(ctx);
    return new PreparedJson(content.bannerAnswers.get(typeId) ?? content.noBanners);
  },
};

const notificationsList: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    return new PreparedJson((await currentContent(ctx)).notificationsAnswer);
  },
};

export const contentOperations = {
  'catalog.list': catalogList,
  'about.info': aboutInfo,
  'banners.list': bannersList,
  'notifications.list': notificationsList,
} as const;
