-- Tables of the app, their keys and constraints, and the sign-up provisioning.
-- Applied after 00_auth_shim.sql (or a hosted project's own auth schema).

-- ---------------------------------------------------------------------------
-- Settings: one global row.
-- ---------------------------------------------------------------------------
create table public.app_settings (
  id uuid primary key default gen_random_uuid(),
  market_close_buffer_minutes integer not null default 5 check (market_close_buffer_minutes >= 0),
  min_bid integer not null default 5 check (min_bid >= 1),
  min_deposit_amount integer not null default 0 check (min_deposit_amount >= 0),
  max_deposit_amount integer not null default 0 check (max_deposit_amount >= 0),
  min_withdrawal_amount integer not null default 1000 check (min_withdrawal_amount >= 0),
  min_balance_after_withdrawal integer not null default 0 check (min_balance_after_withdrawal >= 0),
  withdrawal_time_open text,
  withdrawal_time_close text,
  withdrawals_enabled boolean not null default true,
  gateway_enabled boolean not null default false,
  merchant_code text,
  merchant_name text,
  merchant_upi text,
  how_to_play_video_url text,
  banner jsonb not null default '[]'::jsonb check (jsonb_typeof(banner) = 'array'),
  maintenance_mode boolean not null default false,
  min_supported_version text,
  update_url text,
  maintenance_message text,
  whatsapp text
);

-- The app expects exactly one row: a second insert fails on this index.
create unique index app_settings_single_row on public.app_settings ((true));

insert into public.app_settings default values;

-- ---------------------------------------------------------------------------
-- Accounts.
-- ---------------------------------------------------------------------------
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  email text,
  phone_number text,
  last_login timestamptz,
  created_at timestamptz not null default now()
);

create index profiles_phone_number on public.profiles (phone_number);

create table public.user_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  fcm_token text not null unique,
  platform text,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create index user_devices_user_id on public.user_devices (user_id);

-- ---------------------------------------------------------------------------
-- Markets and results.
-- ---------------------------------------------------------------------------
create table public.games (
  id uuid primary key default gen_random_uuid(),
  market_name text not null unique check (btrim(market_name) <> ''),
  market_external_id text,
  open_time time not null,
  close_time time not null,
  close_next_day boolean not null default false,
  is_starline boolean not null default false,
  is_active boolean not null default true,
  open_mon boolean not null default true,
  open_tue boolean not null default true,
  open_wed boolean not null default true,
  open_thu boolean not null default true,
  open_fri boolean not null default true,
  open_sat boolean not null default true,
  open_sun boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);

-- The markets feed and the charts list markets by open time, the feed only the active ones.
create index games_active_open on public.games (open_time) where is_active;
create index games_open on public.games (open_time);

-- A panna in normal form: digits in ascending rank, where 0 ranks after 9.
create function public.kestrum_is_normal_panna(p text) returns boolean
language sql immutable strict
set search_path = public
as $$
  select p ~ '^[0-9]{3}$'
     and strpos('1234567890', substr(p, 1, 1)) <= strpos('1234567890', substr(p, 2, 1))
     and strpos('1234567890', substr(p, 2, 1)) <= strpos('1234567890', substr(p, 3, 1))
$$;

-- The digit a panna belongs to: its digit sum modulo 10 (null for anything but three digits).
create function public.kestrum_panna_digit(p text) returns text
language sql immutable strict
set search_path = public
as $$
  select case when p ~ '^[0-9]{3}$' then
    ((ascii(substr(p, 1, 1)) + ascii(substr(p, 2, 1)) + ascii(substr(p, 3, 1)) - 3 * 48) % 10)::text
  end
$$;

-- A result side: undeclared (XXX and X), or a normal-form panna with its digit.
create function public.kestrum_valid_side(p_panna text, p_digit text) returns boolean
language sql immutable
set search_path = public
as $$
  select (p_panna = 'XXX' and p_digit = 'X')
      or (kestrum_is_normal_panna(p_panna) and p_digit = kestrum_panna_digit(p_panna))
$$;

create table public.game_results (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  result_date date not null,
  aankdo_open text not null default 'XXX',
  figure_open text not null default 'X',
  jodi text not null default 'XX',
  figure_close text not null default 'X',
  aankdo_close text not null default 'XXX',
  source text not null default 'api',
  declared_open_at timestamptz,
  declared_close_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  unique (game_id, result_date),
  constraint game_results_open_side check (kestrum_valid_side(aankdo_open, figure_open)),
  constraint game_results_close_side check (kestrum_valid_side(aankdo_close, figure_close)),
  -- The close is declared only after the open; the jodi follows the two digits.
  constraint game_results_jodi check (
    (aankdo_close = 'XXX' and jodi = 'XX')
    or (aankdo_open <> 'XXX' and aankdo_close <> 'XXX' and jodi = figure_open || figure_close)
  )
);

create index game_results_result_date on public.game_results (result_date);
-- one market's chart, newest day first, in the order it is asked in
create index game_results_game_recent on public.game_results (game_id, result_date desc nulls last);

-- ---------------------------------------------------------------------------
-- Money.
-- ---------------------------------------------------------------------------
create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  locked_balance bigint not null default 0 check (locked_balance >= 0),
  is_bonus boolean not null default false,
  last_updated timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create table public.bets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  game_id uuid not null references public.games (id),
  result_date date not null,
  game_type text not null check (game_type in (
    'Single Digit', 'Jodi Digit', 'Single Panna', 'Double Panna', 'Triple Panna',
    'Half Sangam', 'Full Sangam')),
  session text not null check (session in ('open', 'close')),
  bet_number text not null,
  amount integer not null check (amount > 0),
  potential_winning bigint not null check (potential_winning >= 0),
  status text not null default 'PLACED' check (status in ('PLACED', 'SETTLED', 'CANCELLED')),
  outcome text not null default 'PENDING' check (outcome in ('PENDING', 'WIN', 'LOSS')),
  placed_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  win_amount bigint check (win_amount >= 0),
  result_declared_at timestamptz
);

-- the bid history's order: nulls last, as it is asked in, or the newest bets are found by a sort of them all
create index bets_user_placed on public.bets (user_id, placed_at desc nulls last);
create index bets_game_day on public.bets (game_id, result_date) where outcome = 'PENDING';

create table public.bank_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  account_holder_name text,
  account_number text,
  ifsc_code text,
  bank_name text,
  updated_at timestamptz,
  created_at timestamptz not null default now()
);

create table public.withdrawals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null check (amount > 0),
  payment_method text not null,
  -- Payout target, copied at request time so later edits of the bank form do not move it.
  upi_id text,
  account_holder_name text,
  account_number text,
  ifsc_code text,
  bank_name text,
  status text not null default 'PENDING' check (status in ('PENDING', 'APPROVED', 'PAID', 'REJECTED')),
  requested_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  constraint withdrawals_target check (
    (payment_method = 'Bank Transfer' and account_number is not null)
    or (payment_method <> 'Bank Transfer' and upi_id is not null)
  )
);

create index withdrawals_user on public.withdrawals (user_id, requested_at desc);

create table public.points_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null check (amount > 0),
  type text not null check (type in ('ADD', 'WITHDRAWAL', 'WIN', 'BET')),
  status text not null,
  reason text not null,
  payment_ref text,
  order_id text,
  bet_id uuid references public.bets (id) on delete set null,
  withdrawal_id uuid references public.withdrawals (id) on delete set null,
  created_at timestamptz not null default now(),
  created_by uuid,
  metadata jsonb
);

create index points_transactions_user_created on public.points_transactions (user_id, created_at desc);
-- the passbook of one type reads only that type's rows
create index points_transactions_user_type_created on public.points_transactions (user_id, type, created_at desc);
-- A gateway order credits once.
create unique index points_transactions_order_id on public.points_transactions (order_id) where order_id is not null;

-- ---------------------------------------------------------------------------
-- Inbox.
-- ---------------------------------------------------------------------------
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null,
  data jsonb check (data is null or jsonb_typeof(data) = 'object'),
  created_at timestamptz not null default now()
);

create index notifications_created on public.notifications (created_at desc);

create table public.notification_reads (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  read_at timestamptz not null default now(),
  unique (user_id, notification_id)
);

-- ---------------------------------------------------------------------------
-- Housekeeping triggers.
-- ---------------------------------------------------------------------------
create function public.kestrum_touch_updated_at() returns trigger
language plpgsql
set search_path = public
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger games_touch before update on public.games
  for each row execute function public.kestrum_touch_updated_at();
create trigger game_results_touch before update on public.game_results
  for each row execute function public.kestrum_touch_updated_at();

-- Sign-up: every new account gets its profile and an empty wallet. The
-- profile's phone is the number the login e-mail is made of or none: the
-- metadata is the client's word, and the phone check reads the profile.
create function public.kestrum_provision_user() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.raw_user_meta_data ->> 'phone_number' is not null
     and new.raw_user_meta_data ->> 'phone_number' <> split_part(new.email, '@', 1) then
    raise exception 'The phone number must be the one the login email is made of.'
      using errcode = '22023';
  end if;

  insert into public.profiles (id, name, phone_number, email)
  values (new.id,
          new.raw_user_meta_data ->> 'name',
          new.raw_user_meta_data ->> 'phone_number',
          new.email)
  on conflict (id) do nothing;

  insert into public.wallets (user_id, balance, locked_balance, is_bonus, last_updated)
  values (new.id, 0, 0, false, now())
  on conflict (user_id) do nothing;

  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.kestrum_provision_user();

-- A user keeps the newest 10 device rows: the app registers one per device,
-- and inserts of many rows must not grow them without end.
create function public.kestrum_user_devices_keep_newest() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.user_devices d
   using (select id, row_number() over (partition by user_id order by updated_at desc, created_at desc, id desc) as n
            from public.user_devices
           where user_id in (select user_id from added)) ranked
   where d.id = ranked.id
     and ranked.n > 10;
  return null;
end
$$;

create trigger user_devices_keep_newest after insert on public.user_devices
  referencing new table as added
  for each statement execute function public.kestrum_user_devices_keep_newest();

-- A device token saved by another user moves to the caller: the old row goes
-- before the insert, so the upsert inserts the caller's row instead of
-- updating a row the caller may not touch.
create function public.kestrum_user_devices_takeover() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.user_id is not distinct from auth.uid() then
    delete from public.user_devices
     where fcm_token = new.fcm_token
       and user_id <> new.user_id;
  end if;
  return new;
end
$$;

create trigger user_devices_takeover before insert on public.user_devices
  for each row execute function public.kestrum_user_devices_takeover();

-- Inbox counts: the messages, and each user's read marks, kept as rows change, so the unread
-- count reads two rows instead of counting every message. A mark is of one message and one
-- per message and user (foreign key, unique), so unread = messages - the user's marks.
create schema kestrum_inbox;
revoke all on schema kestrum_inbox from public;

create table kestrum_inbox.messages (
  only_row boolean primary key default true check (only_row),
  n bigint not null default 0
);
insert into kestrum_inbox.messages default values;

create table kestrum_inbox.reads (
  user_id uuid primary key,
  n bigint not null
);

-- Counts the messages a statement adds or removes, once per statement.
create function public.kestrum_count_messages() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'TRUNCATE' then
    update kestrum_inbox.messages set n = 0;
    delete from kestrum_inbox.reads;
  elsif tg_op = 'INSERT' then
    update kestrum_inbox.messages set n = n + (select count(*) from new_rows);
  else
    update kestrum_inbox.messages set n = n - (select count(*) from old_rows);
  end if;
  return null;
end
$$;

-- Counts each user's marks a statement adds, removes or moves, once per statement.
create function public.kestrum_count_reads() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'TRUNCATE' then
    delete from kestrum_inbox.reads;
    return null;
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    update kestrum_inbox.reads r set n = r.n - o.n
      from (select user_id, count(*) as n from old_rows group by user_id) o
     where r.user_id = o.user_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into kestrum_inbox.reads as r (user_id, n)
    select user_id, count(*) from new_rows group by user_id
    on conflict (user_id) do update set n = r.n + excluded.n;
  end if;
  return null;
end
$$;

create trigger notifications_count_insert after insert on public.notifications
  referencing new table as new_rows for each statement execute function public.kestrum_count_messages();
create trigger notifications_count_delete after delete on public.notifications
  referencing old table as old_rows for each statement execute function public.kestrum_count_messages();
create trigger notifications_count_truncate after truncate on public.notifications
  for each statement execute function public.kestrum_count_messages();
create trigger notification_reads_count_insert after insert on public.notification_reads
  referencing new table as new_rows for each statement execute function public.kestrum_count_reads();
create trigger notification_reads_count_update after update on public.notification_reads
  referencing old table as old_rows new table as new_rows for each statement execute function public.kestrum_count_reads();
create trigger notification_reads_count_delete after delete on public.notification_reads
  referencing old table as old_rows for each statement execute function public.kestrum_count_reads();
create trigger notification_reads_count_truncate after truncate on public.notification_reads
  for each statement execute function public.kestrum_count_reads();
