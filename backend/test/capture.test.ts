// Change capture in SQL alone: no server takes the queue here.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { PGlite } from '@electric-sql/pglite';
import { openDatabase } from '../server/embedded';

/**
 * One database serves all the tests in this suite, so they share the queue table and the notified
 * array, which beforeEach empties.
 */
let pg: PGlite;
let notified: string[] = [];
let unlisten: () => Promise<void>;

before(async () => {
  ({ pg } = await openDatabase());
  // The callback looks up notified each time it runs, so it keeps working after beforeEach puts a
  // new array in its place.
  unlisten = await pg.listen('realtime_changes', (payload) => notified.push(payload));
});

after(async () => {
  await unlisten();
  await pg.close();
});

beforeEach(async () => {
  await pg.query('delete from kestrum_realtime.changes');
  notified = [];
});

/**
 * The shape of one queued payload. For an insert old_record is null, and truncated is set when
 * record was cut down to its key.
 */
type Queued = { schema: string; table: string; type: string; commit_timestamp: string; record: any; old_record: any; truncated?: boolean };

/**
 * Sorting by id returns the changes in the order they were queued, which the tests compare
 * directly.
 */
async function queued(): Promise<Queued[]> {
  const r = await pg.query<{ payload: Queued }>('select payload from kestrum_realtime.changes order by id');
  return r.rows.map((x) => x.payload);
}

/**
 * Leaves time for notifications to reach the listener before they are counted. The queue itself
 * can be read as soon as the statement has finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('change capture', () => {
  test('row changes are queued in order; a large row is cut to its key', async () => {
    const small = (await pg.query<{ id: string }>(`insert into notifications (title, body) values ('Small', 'short') returning id`)).rows[0].id;
    // The 9,000-character body makes this row too large to be queued whole, so its entry carries
    // only the id and the truncated flag.
    const large = (await pg.query<{ id: string }>(`insert into notifications (title, body) values ('Large', repeat('x', 9000)) returning id`)).rows[0].id;
    await pg.query(`update notifications set title = 'Small again' where id = $1`, [small]);
    const mine = (await queued()).filter((e) => e.table === 'notifications');
    assert.deepEqual(
      mine.map((e) => e.type),
      ['INSERT', 'INSERT', 'UPDATE'],
    );
    const [insert, cut, update] = mine;
    assert.equal(insert.schema, 'public');
    assert.equal(insert.record.id, small);
    assert.equal(insert.record.title, 'Small');
    assert.equal(insert.old_record, null);
    // The timestamp is in UTC with six fractional digits, finer than a JavaScript Date can hold.
    assert.match(insert.commit_timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    assert.deepEqual(cut.record, { id: large });
    assert.equal(cut.truncated, true);
    assert.equal(update.old_record.title, 'Small');
    assert.equal(update.record.title, 'Small again');
  });

  test('a transaction notifies once, however many rows it changes', async () => {
    // A statement outside an explicit transaction commits on its own, so this insert accounts for
    // the first of the two notifications. The update and delete below share one transaction and
    // account for the second.
    await pg.query(`insert into notifications (title, body) select 'Bulk ' || g, 'body' from generate_series(1, 5000) g`);
    await pg.transaction(async (tx) => {
      await tx.query(`update notifications set body = 'changed' where title like 'Bulk 1%'`);
      await tx.query(`delete from notifications where title like 'Bulk 2%'`);
    });
    await settle();
    assert.equal(notified.length, 2);
    const q = await queued();
    assert.equal(q.filter((e) => e.type === 'INSERT').length, 5000);
    // From 1 to 5000, the numbers starting with 1 are 1, 10–19, 100–199 and 1000–1999, so 1 + 10 +
    // 100 + 1000 = 1111. The same sum holds for those starting with 2.
    assert.equal(q.filter((e) => e.type === 'UPDATE').length, 1111);
    assert.equal(q.filter((e) => e.type === 'DELETE').length, 1111);
  });

  test('changes undone by a rolled-back savepoint are not queued, and the rest still notify', async () => {
    await pg.transaction(async (tx) => {
      await tx.query('savepoint s');
      await tx.query(`insert into notifications (title, body) values ('Undone', 'x')`);
      // The transaction's first change is the one undone, so the notification must not depend on
      // it: the later insert still has to trigger one.
      await tx.query('rollback to savepoint s');
      await tx.query(`insert into notifications (title, body) values ('Kept', 'x')`);
    });
    await pg.transaction(async (tx) => {
      await tx.query(`insert into notifications (title, body) values ('Rolled back', 'x')`);
      await tx.rollback();
    });
    await settle();
    // The single notification belongs to the first transaction. The second was rolled back
    // entirely and leaves neither a notification nor a queue entry.
    assert.equal(notified.length, 1);
    assert.deepEqual(
      (await queued()).map((e) => e.record.title),
      ['Kept'],
    );
  });

  test('the queue is not readable through the request roles', async () => {
    for (const role of ['anon', 'authenticated']) {
      await assert.rejects(
        pg.transaction(async (tx) => {
          // set local lasts until the transaction ends, so the failed select also drops the role,
          // and the next pass starts with the original one.
          await tx.query(`set local role ${role}`);
          await tx.query('select * from kestrum_realtime.changes');
        }),
        /permission denied/,
        role,
      );
    }
  });
});
