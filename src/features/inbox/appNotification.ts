/*
 * Turns a raw notifications row into a message with readonly fields, and back. fromRow reads each
 * required field through a checking reader that throws on a bad value, so a faulty row gives no
 * half-filled message.
 */
import { RowFormatError, optionalMap, requireString, type Row } from '@/core/backend/rowReaders';

const table = 'notifications';
const isoPattern = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** A plain ISO-8601 read: no zone means the device's local time. */
function parseIso(row: Row, key: string): Date {
  const text = requireString(table, row, key);
  // The pattern runs first because Date also parses other, engine-dependent forms. A text such as
  // 2026-13-40 passes the pattern but gives an invalid Date, which the next line turns into the
  // error.
  const parsed = isoPattern.test(text.trim()) ? new Date(text.trim()) : new Date(NaN);
  if (Number.isNaN(parsed.getTime())) throw new RowFormatError(table, key, 'an ISO-8601 time', text);
  return parsed;
}

/** One inbox message. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly data: Record<string, unknown> | null,
    readonly created_at: Date,
    readonly is_read: boolean,
  ) {}

  static fromRow(row: Row): AppNotification {
    // One joined read mark is enough for is_read true; an empty, null or absent list gives false.
    const reads = row.notification_reads;
    return new AppNotification(
      requireString(table, row, 'id'),
      requireString(table, row, 'title'),
      requireString(table, row, 'body'),
      optionalMap(table, row, 'data'),
      parseIso(row, 'created_at'),
      Array.isArray(reads) && reads.length > 0,
    );
  }

  /**
   * Builds a new object and leaves the old one as it was; data and created_at are shared between
   * the two.
   */
  asRead(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.data, this.created_at, true);
  }

  toRow(): Row {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      data: this.data,
      created_at: this.created_at.toISOString(),
      is_read: this.is_read,
    };
  }
}
