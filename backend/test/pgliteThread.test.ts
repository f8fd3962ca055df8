// The embedded engine on its own thread: orders sent without waiting run in turn, a failed
// transaction never leaks into the next, and errors come back as the engine gave them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { isPgError } from '../server/errors';
import { openPgliteThread, type PgliteSession } from '../server/pgliteThread';

let pg: PgliteSession;

before(async () => {
  // The outer parentheses make this an assignment to the shared variable; a line starting with a
  // bare brace would be read as a block.
  ({ session: pg } = await openPgliteThread());
  // The primary key is what makes the fourth turn below fail, as it inserts 1 a second time.
  await pg.exec('create table thread_probe (n int primary key)');
});

after(async () => {
  await pg.close();
});

test('turns sent at once run in order; a failing one is rolled back before the next runs', async () => {
  // All five calls are made before any is awaited, so the later ones are sent while the earlier
  // ones may still be running.
  const turns = [
    pg.turn('begin; insert into thread_probe values (1); commit'),
    pg.turn('begin; insert into thread_probe values (2); select 1 / 0; commit'),
    pg.turn('begin; insert into thread_probe values (3); commit'),
    pg.turn('begin; insert into thread_probe values (1); commit'),
    pg.turn(`begin; select string_agg(n::text, ',' order by n) as ns from thread_probe; commit`),
  ];
  // Two turns are meant to fail, and Promise.all would give up at the first of them and lose the
  // other results.
  const settled = await Promise.allSettled(turns);
  assert.deepEqual(
    settled.map((s) => s.status),
    ['fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled'],
  );
  const codes = settled.map((s) => (s.status === 'rejected' && isPgError(s.reason) ? s.reason.code : null));
  // 22012 is division by zero, from the second turn; 23505 is a unique violation, since the first
  // turn already committed 1.
  assert.deepEqual(codes, [null, '22012', null, '23505', null]);
  const last = settled[4] as PromiseFulfilledResult<{ rows: Record<string, unknown>[] }[]>;
  // Index 1 is the select, after the result of begin. The 2 was inserted before its turn failed,
  // so its absence shows the rollback.
  assert.equal(last.value[1].rows[0].ns, '1,3');
  // nothing is left open: a savepoint is refused outside a transaction block
  await assert.rejects(pg.exec('savepoint probe'), (e: unknown) => isPgError(e) && e.code === '25P01');
});

test('values keep their types across the thread, and a notification reaches every listener of its channel', async () => {
  const got: string[] = [];
  const offs = [await pg.listen('probe', (p) => got.push(`a:${p}`)), await pg.listen('probe', (p) => got.push(`b:${p}`))];
  const r = await pg.query<{ d: Date; j: { x: number[] }; big: number }>(`select timestamptz '2026-03-01 10:00+00' as d, '{"x":[1,2]}'::jsonb as j, 42::int8 as big`);
  assert.ok(r.rows[0].d instanceof Date);
  assert.equal(r.rows[0].d.toISOString(), '2026-03-01T10:00:00.000Z');
  assert.deepEqual(r.rows[0].j, { x: [1, 2] });
  await pg.exec(`select pg_notify('probe', 'one')`);
  // With the first listener removed, 'two' reaches b alone, and 'three' comes after both are gone.
  await offs[0]();
  await pg.exec(`select pg_notify('probe', 'two')`);
  await offs[1]();
  await pg.exec(`select pg_notify('probe', 'three')`);
  // A wrongly delivered 'three' gets time to arrive before the list is compared.
  await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(got, ['a:one', 'b:one', 'b:two']);
});

test('after the thread is closed every call is refused rather than left waiting', async () => {
  const { session } = await openPgliteThread();
  await session.close();
  await assert.rejects(session.query('select 1'), /database thread has stopped/);
});
