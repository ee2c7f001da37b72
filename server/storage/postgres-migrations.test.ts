import { Client } from 'pg';

import { decodeCatalogFile } from '../seed/catalog-file';
import { suitePostgres } from '../testing/embedded-postgres';
import { FIXTURE_CATALOG } from '../testing/harness';

import { POSTGRES_MIGRATIONS } from './postgres-migrations';
import { openPostgresRepository } from './postgres-repository';

const pg = suitePostgres();

async function query(url: string, sql: string): Promise<Record<string, unknown>[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

it('several processes starting at once migrate once and number the menu alike', async () => {
  const url = await pg.freshDatabase();
  const repos = await Promise.all(
    Array.from({ length: 6 }, () => openPostgresRepository(url, { max: 2 })),
  );
  try {
    const menu = decodeCatalogFile(FIXTURE_CATALOG);
    await Promise.all(repos.map((repo) => repo.syncMenu(menu)));
    const ids = await Promise.all(
      repos.map(async (repo) => (await repo.menu()).products.map((p) => [p.slug, p.id])),
    );
    for (const seen of ids) expect(seen).toEqual(ids[0]);
    expect(ids[0].map(([, id]) => id)).toEqual([1, 2, 3, 4]);
    expect(await query(url, 'SELECT version FROM schema_version')).toEqual([
      { version: POSTGRES_MIGRATIONS.length },
    ]);
  } finally {
    await Promise.all(repos.map((repo) => repo.close()));
  }
});

it('refuses a database whose schema is newer than this server', async () => {
  const url = await pg.freshDatabase();
  await (await openPostgresRepository(url)).close();
  await query(url, `UPDATE schema_version SET version = ${POSTGRES_MIGRATIONS.length + 1}`);
  await expect(openPostgresRepository(url)).rejects.toThrow(/newer than this server knows/);
});
