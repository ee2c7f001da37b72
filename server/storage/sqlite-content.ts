import { encodeOptions } from '../catalog/product-options';
import type { Menu } from '../seed/catalog-file';

import type {
  AboutRecord,
  BannerRecord,
  ContentRepository,
  NotificationRecord,
  StoredMenu,
} from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num, str, toBanner, toCategory, toNotification, toStoredProduct } from './stored-rows';

const VERSION_KEY = 'content_version';

/**
 * Moves the content version on. Called inside each change's transaction (the menu's, the stop
 * list's…), so a reader never sees the change without the bump.
 */
export function bumpContentVersion(db: SqliteDatabase): void {
  db.run(
    `INSERT INTO settings (key, value) VALUES ('${VERSION_KEY}', '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`,
  );
}

/** The menu, banners, notifications and the about record. */
export function sqliteContent(db: SqliteDatabase): ContentRepository {
  const bump = () => bumpContentVersion(db);
  return {
    async syncMenu(menu: Menu): Promise<void> {
      db.transaction(() => {
        db.run('UPDATE categories SET active = 0');
        menu.categories.forEach((c, index) => {
          db.run(
            `INSERT INTO categories (id, position, title_ru, title_kz, image, active)
             VALUES (?, ?, ?, ?, ?, 1)
             ON CONFLICT (id) DO UPDATE SET position = excluded.position,
               title_ru = excluded.title_ru, title_kz = excluded.title_kz,
               image = excluded.image, active = 1`,
            c.id,
            index + 1,
            c.titleRu,
            c.titleKz,
            c.image,
          );
        });
        db.run('UPDATE products SET active = 0');
        menu.products.forEach((p, index) => {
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
          const updated = db.run(
            `UPDATE products SET category_id = ?, position = ?, title_ru = ?, desc_ru = ?,
               title_kz = ?, desc_kz = ?, price = ?, options = ?, active = 1
             WHERE slug = ?`,
            ...fields,
          );
          if (updated.changes === 0) {
            db.run(
              `INSERT INTO products (category_id, position, title_ru, desc_ru, title_kz, desc_kz,
                 price, options, slug, active)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
              ...fields,
            );
          }
        });
        bump();
      });
    },

    async menu(): Promise<StoredMenu> {
      const categories = db
        .all('SELECT * FROM categories WHERE active = 1 ORDER BY position')
        .map(toCategory);
      const products = db
        .all('SELECT * FROM products WHERE active = 1 ORDER BY position')
        .map(toStoredProduct);
      return { categories, products };
    },

    async seedContentIfEmpty(content): Promise<boolean> {
      return db.transaction(() => {
        if (db.get("SELECT 1 FROM settings WHERE key = 'content_seeded'")) return false;
        db.run(
          "INSERT INTO settings (key, value) VALUES ('about', ?)",
          JSON.stringify(content.about),
        );
        for (const b of content.banners) {
          db.run(
            'INSERT INTO banners (type_id, title, image, cta_url) VALUES (?, ?, ?, ?)',
            b.typeId,
            b.title,
            b.image,
            b.ctaUrl,
          );
        }
        for (const n of content.notifications) {
          db.run(
            'INSERT INTO notifications (type, title, message, created_at) VALUES (?, ?, ?, ?)',
            n.type,
            n.title,
            n.message,
            n.createdAt,
          );
        }
        db.run("INSERT INTO settings (key, value) VALUES ('content_seeded', '1')");
        bump();
        return true;
      });
    },

    async about(): Promise<AboutRecord> {
      const row = db.get("SELECT value FROM settings WHERE key = 'about'");
      return JSON.parse(str(row?.value ?? '{}')) as AboutRecord;
    },

    async setAbout(about: AboutRecord): Promise<void> {
      db.transaction(() => {
        db.run(
          `INSERT INTO settings (key, value) VALUES ('about', ?)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          JSON.stringify(about),
        );
        bump();
      });
    },

    async banners(typeId?: number): Promise<readonly BannerRecord[]> {
      const rows =
        typeId === undefined
          ? db.all('SELECT * FROM banners ORDER BY id')
          : db.all('SELECT * FROM banners WHERE type_id = ? ORDER BY id', typeId);
      return rows.map(toBanner);
    },

    async setBanner(banner: Omit<BannerRecord, 'id'>): Promise<BannerRecord> {
      return db.transaction(() => {
        db.run('DELETE FROM banners WHERE type_id = ?', banner.typeId);
        const info = db.run(
          'INSERT INTO banners (type_id, title, image, cta_url) VALUES (?, ?, ?, ?)',
          banner.typeId,
          banner.title,
          banner.image,
          banner.ctaUrl,
        );
        bump();
        return { ...banner, id: num(info.lastInsertRowid) };
      });
    },

    async notifications(limit: number): Promise<readonly NotificationRecord[]> {
      return db
        .all('SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?', limit)
        .map(toNotification);
    },

    async addNotification(n: Omit<NotificationRecord, 'id'>): Promise<NotificationRecord> {
      return db.transaction(() => {
        const info = db.run(
          'INSERT INTO notifications (type, title, message, created_at) VALUES (?, ?, ?, ?)',
          n.type,
          n.title,
          n.message,
          n.createdAt,
        );
        bump();
        return { ...n, id: num(info.lastInsertRowid) };
      });
    },

    async contentVersion(): Promise<number> {
      return num(db.get(`SELECT value FROM settings WHERE key = '${VERSION_KEY}'`)?.value ?? 0);
    },
  };
}
