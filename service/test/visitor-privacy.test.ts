/*
 * Sends requests whose address, agent, referrer, cookie, language and forwarded address carry
 * recognisable marks, then searches the whole database for those marks. The requests cover
 * visiting, previewing, changing, expiring and deleting links as well as creating and viewing a
 * bio page. A restart then makes the service write what it had counted, after which the table
 * layout is compared with a fixed list and each row is scanned as text. The suite repeats for each
 * database target that has no reason to be skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { ShortLinkJson } from 'wire-contract';

// Everything a visitor's request carries, each marked so it can be found wherever it ends up.
const visitor = {
  remoteAddress: '198.51.100.123',
  headers: {
    'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 Marker-Browser-7731',
    referer: 'https://referrer-marker.example/where-they-came-from',
    cookie: 'session=cookie-marker-value',
    'accept-language': 'xx-MARKERLANG',
    'x-forwarded-for': '203.0.113.231',
  },
};
/**
 * Distinctive fragments rather than whole header values, so a value stored shortened or inside a
 * longer text is still found.
 */
const markers = ['198.51.100.123', '203.0.113.231', 'Marker-Browser-7731', 'referrer-marker', 'cookie-marker', 'MARKERLANG'];

/** Every table and its columns, as the database itself lists them. */
async function tablesAndColumns(service: TestService): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  // A target without a schema is treated as SQLite, which lists its tables in sqlite_master;
  // otherwise the columns come from information_schema, limited to this service's own schema.
  if (service.schema === undefined) {
    const tables = await service.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    for (const { name } of tables) {
      // Sorted by column position, as in the other branch, because the expected arrays are
      // compared in order.
      found[name] = (await service.query<{ name: string }>(`SELECT name FROM pragma_table_info('${name}') ORDER BY cid`)).map((column) => column.name);
    }
  } else {
    const rows = await service.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = '${service.schema}' ORDER BY table_name, ordinal_position`,
    );
    // There is one row per column, so the first row of a table creates its list and later rows
    // append to it.
    for (const row of rows) (found[row.table_name] ??= []).push(row.column_name);
  }
  return found;
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`what is stored about visitors on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      // With the proxy setting on, the forwarded address is in play beside the socket's own, and
      // the markers include both.
      service = await startTestService(target, { env: { TRUST_PROXY: 'on' } });
    });
    afterAll(() => service.dispose());

    it('is nothing: every table and column is known, and none holds an address, agent, referrer or cookie', async () => {
      // Binding keeps the app as "this" when the method is called on its own.
      const inject = service.app.inject.bind(service.app);
      // Three links, one left alone, one changed and one deleted, so the scan also covers rows
      // that editing and deletion leave behind.
      const kept = (await inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/a' } })).json<ShortLinkJson>();
      const changed = (await inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/b' } })).json<ShortLinkJson>();
      const deleted = (await inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/c' } })).json<ShortLinkJson>();
      const bio = await inject({ method: 'POST', url: '/api/bio', payload: { deviceId: testDeviceId, name: 'Page', links: [] }, ...visitor });
      // A bio page's view is counted too.
      expect((await inject({ method: 'GET', url: `/${bio.json<{ slug: string }>().slug}`, ...visitor })).statusCode).toBe(200);
      for (const code of [kept.short_code, changed.short_code, deleted.short_code]) {
        // Three visits per link give a known total to look for once everything is written.
        for (let count = 0; count < 3; count += 1) expect((await inject({ method: 'GET', url: `/${code}`, ...visitor })).statusCode).toBe(302);
        await inject({ method: 'GET', url: `/${code}+`, ...visitor });
        await inject({ method: 'GET', url: `/api/stats/${code}`, ...visitor });
      }
      // Changing the target and title should leave a history row, another place where details of
      // the request could end up.
      await inject({ method: 'PATCH', url: `/api/link/${changed.short_code}`, payload: { deviceId: testDeviceId, url: 'https://example.org/b2', title: 'T' }, ...visitor });
      await inject({ method: 'PUT', url: `/api/link/${changed.short_code}/expiry`, payload: { deviceId: testDeviceId, max_visits: 10 }, ...visitor });
      await inject({ method: 'DELETE', url: `/api/link/${deleted.short_code}`, payload: { deviceId: testDeviceId }, ...visitor });
      // Everything counted is written.
      await service.restart();

      // A table or column added later must be looked at here before this passes again.
      expect(await tablesAndColumns(service)).toEqual({
        bio_avatars: ['device_id', 'hash', 'image', 'updated_at'],
        bio_counts: ['page_id', 'link_id', 'day', 'count'],
        bio_pages: ['id', 'device_id', 'slug', 'name', 'bio', 'links', 'theme', 'account_number', 'created_at', 'updated_at', 'link_seq'],
        bio_retired_slugs: ['slug', 'page_id', 'retired_at'],
        kysely_migration: ['name', 'timestamp'],
        kysely_migration_lock: ['id', 'is_locked'],
        link_daily_visits: ['short_code', 'day', 'visits'],
        link_history: ['id', 'short_code', 'changed_at', 'previous_url', 'previous_title', 'original_url', 'title'],
        links: ['id', 'device_id', 'short_code', 'original_url', 'title', 'visits', 'last_visited', 'created_at', 'target_changed_at', 'expires_at', 'max_visits', 'deleted_at'],
      });
      const everything: string[] = [];
      // Goes by the tables the database lists, not by the names expected above, so the scan
      // follows the real layout.
      for (const table of Object.keys(await tablesAndColumns(service))) {
        for (const row of await service.query(`SELECT * FROM ${table}`)) everything.push(JSON.stringify(row));
      }
      // The visits were counted, and written by day.
      expect(everything.some((row) => row.includes(kept.short_code) && /"visits":"?3"?/.test(row))).toBe(true);
      // The second argument to expect puts the marker in the failure message, showing which detail
      // was stored.
      for (const marker of markers) expect(everything.filter((row) => row.includes(marker)), marker).toEqual([]);
    });
  });
}
