import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { Emitter } from '@/core/state/providers';

import type { Row } from './rowReaders';

export type { Row };

/** A live source: start it with an emitter, stop it with the returned function. */
export type Stream<T> = (emit: Emitter<T>) => () => void;

export interface LiveRowsOptions {
  table: string;
  /** Orders the delivered list, so "the first row" is the same row every time. */
  primaryKey: readonly string[];
  /** At most one equality filter. */
  filter?: { column: string; value: string | number };
  schema?: string;
}

let channelSeq = 0;

/** The waits before reading the rows again after a failed read; the last one repeats. */
export const liveRowsRetryMs = [1000, 2000, 5000, 10000];

/**
 * A live table stream: the table's (filtered) row list, delivered once the change feed is
 * joined and again after every change on it. Each delivery is a fresh select, so access rules
 * and the filter apply exactly as for a plain query. Selects never overlap: changes that come
 * in while one runs cause exactly one more. A feed that cannot be joined is reported as an
 * error, and the rows are still read once. A failed read is tried again, with growing waits,
 * until one succeeds: a feed that joined while the reads still failed sends nothing more.
 */
export function liveRows(client: SupabaseClient, options: LiveRowsOptions): Stream<Row[]> {
  return (emit) => {
    const schema = options.schema ?? 'public';
    const { table, filter } = options;
    let cancelled = false;
    let running = false;
    let again = false;
    let delivered = false;
    let failures = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;

    const retryLater = () => {
      if (retryTimer !== null) return;
      const wait = liveRowsRetryMs[Math.min(failures, liveRowsRetryMs.length) - 1];
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (!cancelled) void refresh();
      }, wait);
    };

    const select = async (): Promise<Row[]> => {
      let query = client.from(table).select('*');
      if (filter) query = query.eq(filter.column, filter.value);
      for (const key of options.primaryKey) query = query.order(key, { ascending: true });
      const { data, error } = await query.retry(false);
      if (error) throw error;
      return (data ?? []) as Row[];
    };

    const refresh = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          try {
            const rows = await select();
            if (cancelled) return;
            delivered = true;
            failures = 0;
            if (retryTimer !== null) {
              clearTimeout(retryTimer);
              retryTimer = null;
            }
            emit.data(rows);
          } catch (e) {
            if (cancelled) return;
            failures += 1;
            emit.error(e);
            if (!again) retryLater();
          }
        } while (again && !cancelled);
      } finally {
        running = false;
      }
    };

    channelSeq += 1;
    const name = `live:${schema}:${table}:${filter ? `${filter.column}=${filter.value}` : '*'}:${channelSeq}`;
    const channel: RealtimeChannel = client.channel(name).on(
      'postgres_changes' as never,
      {
        event: '*',
        schema,
        table,
        ...(filter ? { filter: `${filter.column}=eq.${filter.value}` } : {}),
      },
      () => {
        if (!cancelled) void refresh();
      },
    );
    channel.subscribe((status, err) => {
      if (cancelled) return;
      if (status === 'SUBSCRIBED') {
        // Also after a rejoin: changes made while the feed was down are picked up here.
        void refresh();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        emit.error(err ?? new Error(`Live rows of ${table}: ${status}`));
        if (!delivered) void refresh();
      }
    });

    return () => {
      cancelled = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      void client.removeChannel(channel);
    };
  };
}
