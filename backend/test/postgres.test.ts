// The backend on a stock PostgreSQL server: the SQL loads as it stands (also into several
// databases of one cluster at once, which share the request roles), and statements that run
// too long are cancelled. Needs KESTRUM_TEST_DATABASE_URL (a superuser's URL); skipped without.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { applySqlPostgres } from '../server/db';
import type { RunningBackend } from '../server/index';
import { startBackend } from '../server/index';
import { DEMO_PHONE } from '../seed/demo';
import { TEST_DATABASE_URL, client, dropDatabase, freshDatabase, service, sleep, stop, withClient } from './helpers';

const skip = TEST_DATABASE_URL ? false : 'KESTRUM_TEST_DATABASE_URL is not set: no PostgreSQL server to test against';
if (skip) console.log(`# postgres.test.ts skipped: ${skip}`);

const made: string[] = [];
async function database(): Promise<{ name: string; url: string }> {
  const db = await freshDatabase();
  made.push(db.name);
  return db;
}

after(async () => {
  if (!skip) for (const name of made) await dropDatabase(name);
});

describe('on PostgreSQL', { skip }, () => {
  test('the SQL loads into fresh databases of one cluster, several at once', async () => {
    const dbs = await Promise.all([database(), database(), database(), database()]);
    await Promise.all(dbs.map((d) => withClient(d.url, (c) => applySqlPostgres(c))));
    for (const d of dbs) {
      const facts = await withClient(d.url, async (c) => {
        const rls = await c.query<{ n: number }>(
          `select count(*)::int as n from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity`,
        );
        const anon = await c.query<{ ok: boolean }>(`select has_function_privilege('anon', 'public.rpc_check_phone_exists(text)', 'execute') as ok`);
        const placing = await c.query<{ ok: boolean }>(
          `select has_function_privilege('anon', 'public.rpc_place_bet(text, text, text, text, integer, date)', 'execute') as ok`,
        );
        return { tablesWithoutRls: rls.rows[0].n, anonChecksPhones: anon.rows[0].ok, anonPlaces: placing.rows[0].ok };
      });
      assert.deepEqual(facts, { tablesWithoutRls: 0, anonChecksPhones: true, anonPlaces: false }, d.name);
    }
  });

  describe('statement time-out', () => {
    let b: RunningBackend;
    let name = '';
    after(async () => {
      if (b) await stop(b);
      if (name) await dropDatabase(name);
    });

    test('a statement past the time-out is cancelled; shorter ones and later requests run', async () => {
      const d = await freshDatabase();
      name = d.name;
      // a first start loads and records the SQL; the sleeper is added to it before the second
      await (await startBackend({ port: 0, log: () => {}, databaseUrl: d.url })).stop();
      await withClient(d.url, async (c) => {
        await c.query(`create function public.kestrum_test_sleep(p_seconds float8) returns integer language sql as 'select 1 from pg_sleep(p_seconds)'`);
        await c.query(`grant execute on function public.kestrum_test_sleep(float8) to service_role`);
      });
      b = await startBackend({ port: 0, log: () => {}, databaseUrl: d.url, statementTimeoutMs: 400 });
      const admin = service(b);
      const slow = await admin.rpc('kestrum_test_sleep', { p_seconds: 3 });
      assert.equal(slow.error?.code, '57014');
      const quick = await admin.rpc('kestrum_test_sleep', { p_seconds: 0.05 });
      assert.deepEqual([quick.error, quick.data], [null, 1]);
      // the setting is the transaction's own: a connection back in the pool has none
      const shown = await b.db.query<{ statement_timeout: string }>('show statement_timeout');
      assert.equal(shown.rows[0].statement_timeout, '0');
      const phone = await client(b).rpc('rpc_check_phone_exists', { p_phone_number: '9000000000' });
      assert.deepEqual([phone.error, phone.data], [null, false]);
    });
  });

  // The first start of a database, killed at one moment after another from the SQL load on: the
  // next start either refuses it as unfinished, with the way out, or serves it whole.
  test('a first start killed at any moment leaves a database named unfinished, never one served half-made', async () => {
    const cli = join(__dirname, '..', 'server', 'cli.ts');
    let refused = 0;
    for (let attempt = 0, delay = 0; ; attempt++, delay += 100) {
      assert.ok(attempt < 40, 'a first start that is never let finish');
      const d = await database();
      const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--database-url', d.url, '--ready-json'], { stdio: ['ignore', 'pipe', 'ignore'] });
      const exited = new Promise((r) => child.once('exit', r));
      let ready = false;
      child.stdout.once('data', () => (ready = true));
      // the load has begun once the backend's own schema is there
      const begun = () => withClient(d.url, async (c) => (await c.query<{ on: boolean }>(`select to_regnamespace('kestrum_meta') is not null as on`)).rows[0].on);
      while (!ready && !(await begun())) await sleep(5);
      await sleep(delay);
      child.kill('SIGKILL');
      await exited;

      try {
        const b = await startBackend({ port: 0, databaseUrl: d.url, seed: true, log: () => {} });
        try {
          const { data: games } = await service(b).from('games').select('id');
          assert.ok((games ?? []).length > 0, `killed ${delay} ms in: a database served without its markets`);
          const { error } = await client(b).auth.signInWithPassword({ email: `${DEMO_PHONE}@kestrum.app`, password: 'demo1234' });
          assert.equal(error, null, `killed ${delay} ms in: the demo account the banner lists cannot sign in`);
        } finally {
          await stop(b);
        }
        if (ready) break;
      } catch (e) {
        if (e instanceof assert.AssertionError) throw e;
        assert.match((e as Error).message, /database is unfinished: .*give the backend an empty database/, `killed ${delay} ms in`);
        refused++;
      }
    }
    assert.ok(refused > 0, 'no start was killed before it finished');
  });
});
