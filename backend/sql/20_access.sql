-- Row-level security and table grants. Money and bets are written only by the
-- procedures (security definer); the app writes bank details, read marks,
-- device tokens and its own last_login.

alter table public.app_settings enable row level security;
alter table public.profiles enable row level security;
alter table public.user_devices enable row level security;
alter table public.games enable row level security;
alter table public.game_results enable row level security;
alter table public.wallets enable row level security;
alter table public.bets enable row level security;
alter table public.bank_accounts enable row level security;
alter table public.withdrawals enable row level security;
alter table public.points_transactions enable row level security;
alter table public.notifications enable row level security;
alter table public.notification_reads enable row level security;

revoke all on all tables in schema public from public, anon, authenticated;
grant all on all tables in schema public to service_role;

-- Global data: readable signed in and signed out (the gate reads the
-- settings on the sign-in pages, the charts list inactive markets too).
create policy app_settings_read on public.app_settings
  for select to anon, authenticated using (true);
create policy games_read on public.games
  for select to anon, authenticated using (true);
create policy game_results_read on public.game_results
  for select to anon, authenticated using (true);
grant select on public.app_settings, public.games, public.game_results to anon, authenticated;

-- Profiles: own row, and only last_login is writable.
create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));
grant select on public.profiles to authenticated;
grant update (last_login) on public.profiles to authenticated;

-- Device tokens: written by upsert on fcm_token; a token seen for another
-- user is handed over by the insert trigger, never by updating their row.
create policy user_devices_select_own on public.user_devices
  for select to authenticated using (user_id = (select auth.uid()));
create policy user_devices_insert_own on public.user_devices
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy user_devices_update_own on public.user_devices
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
grant select, insert on public.user_devices to authenticated;
grant update (user_id, fcm_token, platform, updated_at) on public.user_devices to authenticated;

-- Own money rows, read only.
create policy wallets_select_own on public.wallets
  for select to authenticated using (user_id = (select auth.uid()));
create policy bets_select_own on public.bets
  for select to authenticated using (user_id = (select auth.uid()));
create policy points_transactions_select_own on public.points_transactions
  for select to authenticated using (user_id = (select auth.uid()));
grant select on public.wallets, public.bets, public.points_transactions to authenticated;
-- withdrawals: no client access (RLS on, no policy); the procedures write it.

-- Bank details: one row per user, keyed by user_id.
create policy bank_accounts_select_own on public.bank_accounts
  for select to authenticated using (user_id = (select auth.uid()));
create policy bank_accounts_insert_own on public.bank_accounts
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy bank_accounts_update_own on public.bank_accounts
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
grant select, insert on public.bank_accounts to authenticated;
grant update (user_id, account_holder_name, account_number, ifsc_code, bank_name, updated_at)
  on public.bank_accounts to authenticated;

-- Inbox: every signed-in user sees every message; read marks only their own,
-- so the embedded marks of the inbox page belong to the caller.
create policy notifications_read on public.notifications
  for select to authenticated using (true);
grant select on public.notifications to authenticated;

create policy notification_reads_select_own on public.notification_reads
  for select to authenticated using (user_id = (select auth.uid()));
create policy notification_reads_insert_own on public.notification_reads
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy notification_reads_update_own on public.notification_reads
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
grant select, insert on public.notification_reads to authenticated;
grant update (user_id, notification_id) on public.notification_reads to authenticated;
