import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { optionsPayload } from '../catalog/product-options';
import { badRequest } from '../http/envelope';
import type { StoredMenu } from '../storage/repository';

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
        image: categoryImage(category.image),
        products: products.map((p) => {
          const image = productImage(ctx, p.slug);
          return {
            id: p.id,
            url: p.slug,
            title: p.titleRu,
            annotation: p.descRu,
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

/** The menu as the server sells it, read from storage once. */
export async function cachedMenu(ctx: ServerContext): Promise<MenuCache> {
  if (!ctx.menuCache) {
    const menu = await ctx.repo.menu();
    const json = Buffer.from(JSON.stringify({ result: catalogPayload(ctx, menu) }));
    ctx.menuCache = {
      byId: new Map(menu.products.map((p) => [p.id, p])),
      json,
      gzip: gzipSync(json),
    };
  }
  return ctx.menuCache;
}

const catalogList: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    const menu = await cachedMenu(ctx);
    return new PreparedJson(menu.json, menu.gzip);
  },
};

const aboutInfo: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    return { about: await ctx.repo.about() };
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
    const banners = await ctx.repo.banners(typeId);
    return {
      banners: banners.map((b) => ({
        id: b.id,
        type_id: b.typeId,
        title: b.title,
        image: b.image,
        cta_url: b.ctaUrl,
      })),
    };
  },
};

const TIME_ZONE_OFFSET_MS = 5 * 3600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Astana's wall-clock time (UTC+5 all year), as "15.01.2026 14:30". */
export function astanaDate(ms: number): string {
  const d = new Date(ms + TIME_ZONE_OFFSET_MS);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const notificationsList: Operation = {
  verb: 'GET',
  session: 'none',
  async run({ ctx }) {
    const list = await ctx.repo.notifications(50);
    return {
      notifications: list.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        date: astanaDate(n.createdAt),
        message: n.message,
      })),
    };
  },
};

export const contentOperations = {
  'catalog.list': catalogList,
  'about.info': aboutInfo,
  'banners.list': bannersList,
  'notifications.list': notificationsList,
} as const;
