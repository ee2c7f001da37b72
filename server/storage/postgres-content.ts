import { encodeOptions } from '../catalog/product-options';
import type { Menu } from '../seed/catalog-file';

import { LOCK, lockName, type PgRunner, type PostgresDatabase } from './postgres-database';
import type {
  AboutRecord,
  BannerRecord,
  ContentRepository,
  NotificationRecord,
  StoredMenu,
} from './repository';
import { num, str, toBanner, toCategory, toNotification, toStoredProduct } from './stored-rows';

const VERSION_KEY = 'content_version';

/**
 * Moves the content version on, inside each change's transaction (the menu's, the stop list's…),
 * so a reader never sees the change without the bump; the row lock it takes also orders two
 * changes made at once by different processes.
 */
export const bumpContentVersion = (tx: PgRunner) =>
  tx.run(
    `INSERT INTO settings (key, value) VALUES ('${VERSION_KEY}', '1')
     ON CONFLICT (key) DO UPDATE SET value = (CAST(settings.value AS BIGINT) + 1)::TEXT`,
  );

/** The menu, banners, notifications and the about record. */
export function postgresContent(db: PostgresDatabase): ContentRepository {
  return {
    async syncMenu(menu: Menu): Promise<void> {
      await db.transaction(async (tx) => {
        // Processes starting together sync one after the other, so ids are handed out once.
        await lockName(tx, LOCK.content, 'menu');
        await tx.run('UPDATE categories SET active = 0');
        for (const [index, c] of menu.categories.entries()) {
          await tx.run(
            `INSERT INTO categories (id, position, title_ru, title_kz, image, active)
             VALUES ($1, $2, $3, $4, $5, 1)
             ON CONFLICT (id) DO UPDATE SET position = excluded.position,
               title_ru = excluded.title_ru, title_kz = excluded.title_kz,
               image = excluded.image, active = 1`,
            c.id,
            index + 1,
            c.titleRu,
            c.titleKz,
            c.image,
          );
        }
        await tx.run('UPDATE products SET active = 0');
        for (const [index, p] of menu.products.entries()) {
          const fields = [
            p.categoryId,
            index + 1,
            p.titleRu,
            p.descRu,
            p.titleKz,
            p.descKz,
            p.price,
            encodeOptions(p.options),
            p.slug,
          ];
          // Update first: an upsert would use up an id number on every start.
          const updated = await tx.run(
            `UPDATE products SET category_id = $1, position = $2, title_ru = $3, desc_ru = $4,
               title_kz = $5, desc_kz = $6, price = $7, options = $8, active = 1
             WHERE slug = $9`,
            ...fields,
          );
          if (updated === 0) {
            await tx.run(
              `INSERT INTO products (category_id, position, title_ru, desc_ru, title_kz, desc_kz,
                 price, options, slug, active)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 1)`,
              ...fields,
            );
          }
        }
        await bumpContentVersion(tx);
      });
    },

    async menu(): Promise<StoredMenu> {
      const categories = (
        await db.rows('SELECT * FROM categories WHERE active = 1 ORDER BY position')
      ).map(toCategory);
      const products = (
        await db.rows('SELECT * FROM products WHERE active = 1 ORDER BY position')
      ).map(toStoredProduct);
      return { categories, products };
    },

    async seedContentIfEmpty(content): Promise<boolean> {
      return db.transaction(async (tx) => {
        await lockName(tx, LOCK.content, 'seed');
        if (await tx.row("SELECT 1 FROM settings WHERE key = 'content_seeded'")) return false;
        await tx.run(
          `INSERT INTO settings (key, value) VALUES ('about', $1)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          JSON.stringify(content.about),
        );
        for (const b of content.banners) {
          await tx.run(
            'INSERT INTO banners (type_id, title, image, cta_url) VALUES ($1, $2, $3, $4)',
            b.typeId,
            b.title,
            b.image,
            b.ctaUrl,
          );
        }
        for (const n of content.notifications) {
          await tx.run(
            'INSERT INTO notifications (type, title, message, created_at) VALUES ($1, $2, $3, $4)',
            n.type,
            n.title,
            n.message,
            n.createdAt,
          );
        }
        await tx.run("INSERT INTO settings (key, value) VALUES ('content_seeded', '1')");
        await bumpContentVersion(tx);
        return true;
      });
    },

    async about(): Promise<AboutRecord> {
      const row = await db.row("SELECT value FROM settings WHERE key = 'about'");
      return JSON.parse(str(row?.value ?? '{}')) as AboutRecord;
    },

    async setAbout(about: AboutRecord): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO settings (key, value) VALUES ('about', $1)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          JSON.stringify(about),
        );
        await bumpContentVersion(tx);
      });
    },

    async banners(typeId?: number): Promise<readonly BannerRecord[]> {
      const rows =
        typeId === undefined
          ? await db.rows('SELECT * FROM banners ORDER BY id')
          : await db.rows('SELECT * FROM banners WHERE type_id = $1 ORDER BY id', typeId);
      return rows.map(toBanner);
    },

    async setBanner(banner: Omit<BannerRecord, 'id'>): Promise<BannerRecord> {
      return db.transaction(async (tx) => {
        // Two staff commands at once still leave one banner of the type.
        await lockName(tx, LOCK.content, `banner.${banner.typeId}`);
        await tx.run('DELETE FROM banners WHERE type_id = $1', banner.typeId);
        const row = await tx.row(
          `INSERT INTO banners (type_id, title, image, cta_url) VALUES ($1, $2, $3, $4)
           RETURNING id`,
          banner.typeId,
          banner.title,
          banner.image,
          banner.ctaUrl,
        );
        await bumpContentVersion(tx);
        return { ...banner, id: num(row?.id) };
      });
    },

    async notifications(limit: number): Promise<readonly NotificationRecord[]> {
      return (
        await db.rows(
          'SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT $1',
          limit,
        )
      ).map(toNotification);
    },

    async addNotification(n: Omit<NotificationRecord, 'id'>): Promise<NotificationRecord> {
      return db.transaction(async (tx) => {
        const row = await tx.row(
          `INSERT INTO notifications (type, title, message, created_at) VALUES ($1, $2, $3, $4)
           RETURNING id`,
          n.type,
          n.title,
          n.message,
          n.createdAt,
        );
        await bumpContentVersion(tx);
        return { ...n, id: num(row?.id) };
      });
    },

    async contentVersion(): Promise<number> {
      const row = await db.row(`SELECT value FROM settings WHERE key = '${VERSION_KEY}'`);
      return num(row?.value ?? 0);
    },
  };
}
