-- Change capture for the realtime feed. Every row change of a streamed table is
-- queued in kestrum_realtime.changes; the first change of a transaction sends
-- one notification on channel realtime_changes, and the server then takes the
-- queue in order. One notification per transaction, whatever the number of rows,
-- so a bulk write never piles notifications onto its commit.
-- A large row is queued as its key columns only, marked truncated: the server
-- re-reads inserted and updated rows anyway, and the key columns (trigger
-- arguments) hold what the access rules look at.
-- The server's transactions name the tables some subscriber streams in
-- kestrum.realtime_tables (',bets,wallets,', ',' for none, '*' for all); changes
-- to other tables are neither queued nor notified. Where it is unset, as in any
-- other session, every change is queued.

create schema kestrum_realtime;
revoke all on schema kestrum_realtime from public;

create table kestrum_realtime.changes (
  id bigint generated always as identity primary key,
  txid bigint not null,
  payload jsonb not null
);
create index changes_txid on kestrum_realtime.changes (txid);

-- Queues one row change; the first of its transaction also notifies.
create function public.kestrum_capture_change() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_new jsonb := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  v_old jsonb := case when tg_op <> 'INSERT' then to_jsonb(old) end;
  v_payload jsonb;
  v_keys text[] := tg_argv::text[];
  v_tx bigint := txid_current();
  v_ts text := to_char(timestamp '1970-01-01 00:00:00'
                       + extract(epoch from clock_timestamp())::float8 * interval '1 second',
                       'YYYY-MM-DD"T"HH24:MI:SS.US"Z"');
begin
  v_payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', v_ts,
    'record', v_new,
    'old_record', v_old);

  if octet_length(v_payload::text) > 7900 then
    v_payload := v_payload || jsonb_build_object(
      'record', (select jsonb_object_agg(k, v_new -> k) from unnest(v_keys) k where v_new is not null),
      'old_record', (select jsonb_object_agg(k, v_old -> k) from unnest(v_keys) k where v_old is not null),
      'truncated', true);
  end if;

  if not exists (select 1 from kestrum_realtime.changes where txid = v_tx) then
    perform pg_notify('realtime_changes', v_tx::text);
  end if;
  insert into kestrum_realtime.changes (txid, payload) values (v_tx, v_payload);
  return null;
end
$$;

create trigger realtime_app_settings after insert or update or delete on public.app_settings
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',app_settings,') > 0)
  execute function public.kestrum_capture_change('id');
create trigger realtime_games after insert or update or delete on public.games
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',games,') > 0)
  execute function public.kestrum_capture_change('id');
create trigger realtime_game_results after insert or update or delete on public.game_results
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',game_results,') > 0)
  execute function public.kestrum_capture_change('id');
create trigger realtime_wallets after insert or update or delete on public.wallets
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',wallets,') > 0)
  execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_bets after insert or update or delete on public.bets
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',bets,') > 0)
  execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_points_transactions after insert or update or delete on public.points_transactions
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',points_transactions,') > 0)
  execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_notifications after insert or update or delete on public.notifications
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',notifications,') > 0)
  execute function public.kestrum_capture_change('id');
create trigger realtime_notification_reads after insert or update or delete on public.notification_reads
  for each row when (coalesce(current_setting('kestrum.realtime_tables', true), '') not like ',%'
                     or strpos(current_setting('kestrum.realtime_tables', true), ',notification_reads,') > 0)
  execute function public.kestrum_capture_change('id', 'user_id');

revoke execute on function public.kestrum_capture_change() from public;
