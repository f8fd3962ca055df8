/*
 * Checks how a raw row becomes an inbox message and goes back to row form, with the list of read
 * marks reduced to one flag.
 */
import { AppNotification } from './appNotification';

const row = { id: 'n1', title: 'T', body: 'B', data: null, created_at: '2026-01-05T10:00:00+00:00' };

test.each([
  [undefined, false],
  [null, false],
  [[], false],
  [[{ read_at: '2026-01-05T11:00:00+00:00' }], true],
])('read marks %p give is_read %p', (reads, isRead) => {
  expect(AppNotification.fromRow({ ...row, notification_reads: reads }).is_read).toBe(isRead);
});

test('asRead keeps every other field; the row form writes the six keys', () => {
  const n = AppNotification.fromRow({ ...row, data: { a: 1 } });
  const read = n.asRead();
  expect(read).not.toBe(n);
  // The time leaves as .000Z although it came in as +00:00, because it passes through a Date and
  // toISOString; both name the same instant.
  expect(read.toRow()).toEqual({ ...row, data: { a: 1 }, created_at: '2026-01-05T10:00:00.000Z', is_read: true });
});

test.each([
  ['id as a number', { id: 5 }],
  ['title null', { title: null }],
  ['created_at not ISO-8601', { created_at: 'yesterday' }],
  ['created_at as a number', { created_at: 1767607200000 }],
  ['data as a list', { data: [1] }],
])('%s fails the row', (_n, patch) => expect(() => AppNotification.fromRow({ ...row, ...patch })).toThrow());
