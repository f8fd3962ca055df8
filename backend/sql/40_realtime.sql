-- Change capture for the realtime feed: every row change of a streamed table
-- goes out on channel realtime_changes. NOTIFY payloads are limited to 8000
-- bytes, so a large row is sent as its key columns only, marked truncated.
-- Trigger arguments name the table's key columns.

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

  perform pg_notify('realtime_changes', v_payload::text);
  return null;
end
$$;

create trigger realtime_app_settings after insert or update or delete on public.app_settings
  for each row execute function public.kestrum_capture_change('id');
create trigger realtime_games after insert or update or delete on public.games
  for each row execute function public.kestrum_capture_change('id');
create trigger realtime_game_results after insert or update or delete on public.game_results
  for each row execute function public.kestrum_capture_change('id');
create trigger realtime_wallets after insert or update or delete on public.wallets
  for each row execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_bets after insert or update or delete on public.bets
  for each row execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_points_transactions after insert or update or delete on public.points_transactions
  for each row execute function public.kestrum_capture_change('id', 'user_id');
create trigger realtime_notifications after insert or update or delete on public.notifications
  for each row execute function public.kestrum_capture_change('id');
create trigger realtime_notification_reads after insert or update or delete on public.notification_reads
  for each row execute function public.kestrum_capture_change('id', 'user_id');

revoke execute on function public.kestrum_capture_change() from public;
