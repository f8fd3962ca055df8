-- Procedures the app calls, and the server-side ones (gateway credit, settlement).
-- Refusals the app matches are raised as bare tokens: market_closed,
-- insufficient_balance, unauthenticated, invalid_amount, invalid_bet_number.
-- Every other refusal is a sentence the user can read as it stands.

-- ---------------------------------------------------------------------------
-- Clock and market rules. Indian time is UTC + 5:30, by plain arithmetic.
-- ---------------------------------------------------------------------------
-- The server may run on a set clock: it puts the offset from real time into
-- every transaction it opens, so no request can move it.
create function public.kestrum_ist_now() returns timestamp
language sql stable
set search_path = public
as $$
  select timestamp '1970-01-01 00:00:00'
         + (extract(epoch from now())::float8 + 19800
            + coalesce(nullif(current_setting('kestrum.clock_offset_s', true), '')::float8, 0))
           * interval '1 second'
$$;

create function public.kestrum_minutes(t time) returns integer
language sql immutable
set search_path = public
as $$
  select (extract(hour from t) * 60 + extract(minute from t))::integer
$$;

-- A market crosses midnight when flagged so or when it closes before it opens.
create function public.kestrum_crosses_midnight(p_open_time time, p_close_time time, p_close_next_day boolean)
returns boolean
language sql immutable
set search_path = public
as $$
  select coalesce(p_close_next_day, false) or kestrum_minutes(p_close_time) < kestrum_minutes(p_open_time)
$$;

-- The day bets are filed under: the Indian date, one day back before 05:00
-- for a market that closes after midnight.
create function public.kestrum_market_result_date(
  p_open_time time,
  p_close_time time,
  p_close_next_day boolean,
  p_ist timestamp
) returns date
language sql immutable
set search_path = public
as $$
  select (case
            when kestrum_crosses_midnight(p_open_time, p_close_time, p_close_next_day)
                 and extract(hour from p_ist) < 5
            then p_ist - interval '1 day'
            else p_ist
          end)::date
$$;

-- Whether a market takes bets of a session at the given Indian wall-clock time.
-- A market that does not cross midnight follows the calendar day: over from its
-- cut-off (close - buffer) and between 00:00 and 00:59. A market that crosses
-- midnight runs from 05:00 until its cut-off in the small hours, keeping the
-- previous day's weekday flag after midnight; a close within the buffer after
-- midnight puts the cut-off before midnight. The open session also ends at the
-- open time of the market day.
create function public.kestrum_market_accepts(
  p_open_time time,
  p_close_time time,
  p_close_next_day boolean,
  p_weekday_flags boolean[],  -- Monday .. Sunday
  p_buffer integer,
  p_session text,
  p_ist timestamp
) returns boolean
language plpgsql immutable
set search_path = public
as $$
declare
  m integer := kestrum_minutes(p_ist::time);
  o integer := kestrum_minutes(p_open_time);
  c integer := kestrum_minutes(p_close_time);
  buffer integer := greatest(coalesce(p_buffer, 5), 0);
  crosses boolean := kestrum_crosses_midnight(p_open_time, p_close_time, p_close_next_day);
  -- the market day, the one bets are filed under, decides the weekday
  day date := kestrum_market_result_date(p_open_time, p_close_time, p_close_next_day, p_ist);
  cutoff integer;
  since_five integer;  -- minutes since the market day began at 05:00
begin
  if not coalesce(p_weekday_flags[extract(isodow from day)::integer], true) then
    return false;
  end if;

  if not crosses then
    cutoff := c - buffer;
    if m < 60 or m >= cutoff then
      return false;
    end if;
    return p_session <> 'open' or m < o;
  end if;

  since_five := (m + 1140) % 1440;
  if since_five >= c + 1140 - buffer then
    return false;
  end if;
  return p_session <> 'open' or since_five < (o + 1140) % 1440;
end
$$;

-- ---------------------------------------------------------------------------
-- Game types and numbers.
-- ---------------------------------------------------------------------------
create function public.kestrum_multiplier(p_game_type text) returns integer
language sql immutable
set search_path = public
as $$
  select case p_game_type
    when 'Single Digit' then 10
    when 'Jodi Digit' then 95
    when 'Single Panna' then 150
    when 'Double Panna' then 300
    when 'Triple Panna' then 700
    when 'Half Sangam' then 1000
    when 'Full Sangam' then 10000
  end
$$;

-- Distinct digits of a normal-form panna (its equal digits sit side by side).
create function public.kestrum_panna_distinct(p text) returns integer
language sql immutable strict
set search_path = public
as $$
  select 1 + (substr(p, 1, 1) <> substr(p, 2, 1))::int + (substr(p, 2, 1) <> substr(p, 3, 1))::int
$$;

create function public.kestrum_valid_bet_number(p_game_type text, p_session text, p_number text)
returns boolean
language sql immutable
set search_path = public
as $$
  select coalesce(case p_game_type
    when 'Single Digit' then p_number ~ '^[0-9]$'
    when 'Jodi Digit' then p_number ~ '^[0-9]{2}$'
    when 'Single Panna' then kestrum_is_normal_panna(p_number) and kestrum_panna_distinct(p_number) = 3
    when 'Double Panna' then kestrum_is_normal_panna(p_number) and kestrum_panna_distinct(p_number) = 2
    when 'Triple Panna' then p_number ~ '^([0-9])\1\1$'
    -- open: open digit - close panna; close: open panna - close digit
    when 'Half Sangam' then case p_session
      when 'open' then p_number ~ '^[0-9]-[0-9]{3}$' and kestrum_is_normal_panna(substr(p_number, 3, 3))
      when 'close' then p_number ~ '^[0-9]{3}-[0-9]$' and kestrum_is_normal_panna(substr(p_number, 1, 3))
      else false end
    when 'Full Sangam' then p_number ~ '^[0-9]{3}-[0-9]{3}$'
      and kestrum_is_normal_panna(substr(p_number, 1, 3))
      and kestrum_is_normal_panna(substr(p_number, 5, 3))
    else false
  end, false)
$$;

-- ---------------------------------------------------------------------------
-- Placement. Both placement procedures come here: one market, one session,
-- one result date, a list of {game_type, bet_number, amount}; all or nothing.
-- ---------------------------------------------------------------------------
create function public.kestrum_place_bets(
  p_market_name text,
  p_session text,
  p_result_date date,
  p_items jsonb
) returns uuid[]
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_buffer integer;
  v_min_bid integer;
  v_game public.games%rowtype;
  v_result public.game_results%rowtype;
  v_ist timestamp := kestrum_ist_now();
  v_wallet public.wallets%rowtype;
  v_item jsonb;
  v_type text;
  v_number text;
  v_amount numeric;
  v_total bigint := 0;
  v_bet_id uuid;
  v_ids uuid[] := '{}';
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'Invalid session: choose open or close.';
  end if;

  select coalesce(max(market_close_buffer_minutes), 5), coalesce(max(min_bid), 5)
    into v_buffer, v_min_bid
    from public.app_settings;

  select * into v_game from public.games where market_name = p_market_name;
  if not found then
    raise exception 'Market not found.';
  end if;

  if not v_game.is_active
     or not kestrum_market_accepts(
          v_game.open_time, v_game.close_time, v_game.close_next_day,
          array[v_game.open_mon, v_game.open_tue, v_game.open_wed, v_game.open_thu,
                v_game.open_fri, v_game.open_sat, v_game.open_sun],
          v_buffer, p_session, v_ist)
     or p_result_date is distinct from
          kestrum_market_result_date(v_game.open_time, v_game.close_time, v_game.close_next_day, v_ist)
  then
    raise exception 'market_closed';
  end if;

  -- A side already declared takes no more bets.
  select * into v_result from public.game_results
   where game_id = v_game.id and result_date = p_result_date;
  if found and (v_result.aankdo_close <> 'XXX' or (p_session = 'open' and v_result.aankdo_open <> 'XXX')) then
    raise exception 'market_closed';
  end if;

  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'No bets to place.';
  end if;

  for v_item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'invalid_bet_number';
    end if;
    v_type := case when jsonb_typeof(v_item -> 'game_type') = 'string' then v_item ->> 'game_type' end;
    if kestrum_multiplier(v_type) is null then
      raise exception 'Unknown game type: %', coalesce(v_type, 'none');
    end if;
    if v_type = 'Full Sangam' and p_session <> 'open' then
      raise exception 'Full Sangam is played for the open session only.';
    end if;
    v_number := case when jsonb_typeof(v_item -> 'bet_number') = 'string' then v_item ->> 'bet_number' end;
    if not kestrum_valid_bet_number(v_type, p_session, v_number) then
      raise exception 'invalid_bet_number';
    end if;
    -- a missing amount has no JSON type at all
    if coalesce(jsonb_typeof(v_item -> 'amount'), 'missing') <> 'number' then
      raise exception 'invalid_amount';
    end if;
    v_amount := (v_item ->> 'amount')::numeric;
    if v_amount <> trunc(v_amount) or v_amount < v_min_bid or v_amount > 2147483647 then
      raise exception 'invalid_amount';
    end if;
    v_total := v_total + v_amount::bigint;
  end loop;

  -- One placement at a time per wallet.
  select * into v_wallet from public.wallets where user_id = v_uid for update;
  if not found then
    raise exception 'insufficient_balance';
  end if;
  if v_wallet.is_bonus then
    raise exception 'Please add points to use free bonus.';
  end if;
  if v_wallet.balance < v_total then
    raise exception 'insufficient_balance';
  end if;

  for v_item in select value from jsonb_array_elements(p_items) loop
    v_type := v_item ->> 'game_type';
    v_number := v_item ->> 'bet_number';
    v_amount := (v_item ->> 'amount')::numeric;

    insert into public.bets (user_id, game_id, result_date, game_type, session, bet_number,
                             amount, potential_winning, status, outcome, placed_at)
    values (v_uid, v_game.id, p_result_date, v_type, p_session, v_number,
            v_amount::integer, v_amount::bigint * kestrum_multiplier(v_type), 'PLACED', 'PENDING', now())
    returning id into v_bet_id;

    insert into public.points_transactions (user_id, amount, type, status, reason, bet_id, created_by, metadata)
    values (v_uid, v_amount::bigint, 'BET', 'SUCCESS',
            'Bet - ' || v_game.market_name || ' - ' || v_type || ' ' || v_number || ' (' || upper(p_session) || ')',
            v_bet_id, v_uid,
            jsonb_build_object('market_name', v_game.market_name, 'result_date', p_result_date));

    v_ids := v_ids || v_bet_id;
  end loop;

  update public.wallets
     set balance = balance - v_total, last_updated = now()
   where id = v_wallet.id;

  return v_ids;
end
$$;

create function public.rpc_place_bet(
  p_market_name text,
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_amount integer,
  p_result_date date
) returns uuid
language plpgsql
security definer
set search_path = public
as $$
begin
  -- one placement of the shared bulk path: the same checks, the same refusals
  return (kestrum_place_bets(
    p_market_name, p_session, p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount))))[1];
end
$$;

create function public.rpc_place_bets_bulk(
  p_market_name text,
  p_session text,
  p_result_date date,
  p_bets jsonb
) returns uuid[]
language plpgsql
security definer
set search_path = public
as $$
begin
  return kestrum_place_bets(p_market_name, p_session, p_result_date, p_bets);
end
$$;

-- ---------------------------------------------------------------------------
-- Wallet credits. Top-ups and wins both come here.
-- ---------------------------------------------------------------------------
-- The balance goes up by the amount and a successful transaction of the type
-- records it, both or neither. The caller has made its refusals and holds the
-- wallet's lock where two credits could race. Returns the transaction id.
create function public.kestrum_credit_wallet(
  p_user_id uuid,
  p_amount bigint,
  p_type text,
  p_reason text,
  p_metadata jsonb,
  p_order_id text default null,
  p_bet_id uuid default null,
  p_created_by uuid default null
) returns uuid
language plpgsql
set search_path = public
as $$
declare
  v_tx uuid;
begin
  update public.wallets
     set balance = balance + p_amount, last_updated = now()
   where user_id = p_user_id;

  insert into public.points_transactions (user_id, amount, type, status, reason, order_id, bet_id, created_by, metadata)
  values (p_user_id, p_amount, p_type, 'SUCCESS', p_reason, p_order_id, p_bet_id, p_created_by, p_metadata)
  returning id into v_tx;

  return v_tx;
end
$$;

-- ---------------------------------------------------------------------------
-- Deposits: the limits and the credit shared by both top-up paths, direct UPI
-- and the payment gateway (below and in 35_payins.sql).
-- ---------------------------------------------------------------------------
-- Refuses an amount outside the deposit limits of the settings; a limit of 0
-- or none is no limit. The refusal names the limit in the path's own words:
-- the gateway's sentence, or the direct top-up's in points.
create function public.kestrum_check_deposit_limits(p_amount integer, p_gateway boolean)
returns void
language plpgsql stable
set search_path = public
as $$
declare
  v_min integer;
  v_max integer;
begin
  select coalesce(min_deposit_amount, 0), coalesce(max_deposit_amount, 0)
    into v_min, v_max
    from public.app_settings
   limit 1;
  if v_min > 0 and p_amount < v_min then
    if p_gateway then
      raise exception 'Minimum deposit amount is %', v_min;
    end if;
    raise exception 'Minimum deposit is % points.', v_min;
  end if;
  if v_max > 0 and p_amount > v_max then
    if p_gateway then
      raise exception 'Maximum deposit amount is %', v_max;
    end if;
    raise exception 'Maximum deposit is % points.', v_max;
  end if;
end
$$;

-- A top-up: an ADD credit made by the user, with its payment method.
create function public.kestrum_credit_topup(
  p_user_id uuid,
  p_amount integer,
  p_reason text,
  p_order_id text,
  p_payment_method text
) returns uuid
language sql
set search_path = public
as $$
  select kestrum_credit_wallet(p_user_id, p_amount, 'ADD', p_reason,
                               jsonb_build_object('payment_method', p_payment_method),
                               p_order_id => p_order_id, p_created_by => p_user_id)
$$;

-- ---------------------------------------------------------------------------
-- Add funds (direct UPI). The app asks only after a UPI payment succeeded, and
-- every payment has a transaction id of its own, so every call is a payment:
-- each one is credited, the same amount twice in a row included.
-- ---------------------------------------------------------------------------
create function public.rpc_add_funds_self(p_amount integer, p_payment_method text)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_settings public.app_settings%rowtype;
  v_wallet public.wallets%rowtype;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if p_amount is null or p_amount < 1 then
    raise exception 'invalid_amount';
  end if;
  if p_payment_method is distinct from 'UPI_DIRECT' then
    raise exception 'Unsupported payment method.';
  end if;

  select * into v_settings from public.app_settings limit 1;
  if coalesce(v_settings.gateway_enabled, false) then
    raise exception 'Direct UPI top-up is not available. Please use the payment gateway.';
  end if;
  perform kestrum_check_deposit_limits(p_amount, false);

  insert into public.wallets (user_id) values (v_uid) on conflict (user_id) do nothing;
  select * into v_wallet from public.wallets where user_id = v_uid for update;

  return kestrum_credit_topup(v_uid, p_amount, 'Wallet top-up via UPI', null, p_payment_method);
end
$$;

-- Gateway confirmation (server only): credits an order once, whatever the
-- number of confirmations.
create function public.gateway_confirm_payin(p_user_id uuid, p_amount integer, p_order_id text)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_wallet public.wallets%rowtype;
  v_existing public.points_transactions%rowtype;
begin
  if p_order_id is null or btrim(p_order_id) = '' then
    raise exception 'An order id is required.';
  end if;
  if p_amount is null or p_amount < 1 then
    raise exception 'invalid_amount';
  end if;
  if not exists (select 1 from auth.users where id = p_user_id) then
    raise exception 'Unknown user.';
  end if;

  insert into public.wallets (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select * into v_wallet from public.wallets where user_id = p_user_id for update;

  select * into v_existing from public.points_transactions where order_id = p_order_id;
  if found then
    if v_existing.user_id <> p_user_id or v_existing.amount <> p_amount then
      raise exception 'Order % was already credited with other details.', p_order_id;
    end if;
    return v_existing.id;
  end if;

  return kestrum_credit_topup(p_user_id, p_amount, 'Wallet top-up via payment gateway', p_order_id, 'GATEWAY');
end
$$;

-- ---------------------------------------------------------------------------
-- Withdrawal.
-- ---------------------------------------------------------------------------

-- A window text without the blanks around it, and its pieces between blanks.
-- A blank is any white space, the same characters the app trims and splits
-- on, so " 10:00 PM" and "10:00\tpm" read alike on both sides.
create function public.kestrum_window_trim(p_text text) returns text
language sql immutable
set search_path = public
as $$
  select regexp_replace(p_text,
    '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g')
$$;

create function public.kestrum_window_pieces(p_text text) returns text[]
language sql immutable
set search_path = public
as $$
  select regexp_split_to_array(kestrum_window_trim(p_text),
    '[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+')
$$;

-- Minutes of the day of a window text ("10:00 AM", "5:30 pm", "17:30"): a
-- text without a period is a 24-hour time, so "12:30" is half past noon;
-- null for a missing text, 0 for one that cannot be read (an empty one too).
create function public.kestrum_window_minutes(p_text text) returns integer
language plpgsql immutable
set search_path = public
as $$
declare
  v_parts text[];
  v_hm text[];
  v_h integer;
  v_m integer;
  v_period text;
begin
  if p_text is null then
    return null;
  end if;
  v_parts := kestrum_window_pieces(p_text);
  v_hm := string_to_array(v_parts[1], ':');
  if coalesce(array_length(v_hm, 1), 0) < 2 or v_hm[1] !~ '^[0-9]{1,2}$' or v_hm[2] !~ '^[0-9]{1,2}$' then
    return 0;
  end if;
  v_h := v_hm[1]::integer;
  v_m := v_hm[2]::integer;
  v_period := upper(coalesce(v_parts[2], ''));
  if v_period = 'PM' and v_h <> 12 then
    v_h := v_h + 12;
  elsif v_period = 'AM' and v_h = 12 then
    v_h := 0;
  end if;
  return v_h * 60 + v_m;
end
$$;

-- Open included, close excluded; may cross midnight; equal or missing times never match.
create function public.kestrum_in_window(p_open text, p_close text, p_minute integer) returns boolean
language plpgsql immutable
set search_path = public
as $$
declare
  o integer := kestrum_window_minutes(p_open);
  c integer := kestrum_window_minutes(p_close);
begin
  if o is null or c is null or o = c then
    return false;
  end if;
  if c > o then
    return p_minute >= o and p_minute < c;
  end if;
  return p_minute >= o or p_minute < c;
end
$$;

-- A window text as the app shows it: "5:30 pm" as 5:30 PM, "17:30" as 5:30 PM,
-- a missing text as N/A, an unreadable one as it was written.
create function public.kestrum_window_label(p_text text) returns text
language plpgsql immutable
set search_path = public
as $$
declare
  v_text text := kestrum_window_trim(p_text);
  v_hm text[];
  v_h integer;
begin
  if p_text is null then
    return 'N/A';
  end if;
  if upper(v_text) like '%AM%' or upper(v_text) like '%PM%' then
    return upper(v_text);
  end if;
  v_hm := string_to_array(v_text, ':');
  if coalesce(array_length(v_hm, 1), 0) < 2 or v_hm[1] !~ '^[0-9]{1,2}$' or v_hm[2] !~ '^[0-9]{1,2}$' then
    return v_text;
  end if;
  v_h := v_hm[1]::integer;
  return case when v_h < 12 then (case when v_h = 0 then 12 else v_h end)::text
              else (case when v_h = 12 then 12 else v_h - 12 end)::text end
         || ':' || lpad(v_hm[2]::integer::text, 2, '0')
         || case when v_h < 12 then ' AM' else ' PM' end;
end
$$;

create function public.rpc_request_withdrawal(p_amount integer, p_upi_id text, p_payment_method text)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_settings public.app_settings%rowtype;
  v_ist timestamp := kestrum_ist_now();
  v_minute integer;
  v_min integer;
  v_keep integer;
  v_wallet public.wallets%rowtype;
  v_bank public.bank_accounts%rowtype;
  v_upi text := nullif(btrim(coalesce(p_upi_id, '')), '');
  v_withdrawal uuid;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;

  select * into v_settings from public.app_settings limit 1;
  if not coalesce(v_settings.withdrawals_enabled, true) then
    raise exception 'Withdrawal facing tech issue, please try later.';
  end if;
  if extract(isodow from v_ist) = 7 then
    raise exception 'Withdrawals are not allowed on Sundays.';
  end if;
  v_minute := kestrum_minutes(v_ist::time);
  if not kestrum_in_window(v_settings.withdrawal_time_open, v_settings.withdrawal_time_close, v_minute) then
    raise exception 'Withdrawals are allowed between % and %.',
      kestrum_window_label(v_settings.withdrawal_time_open),
      kestrum_window_label(v_settings.withdrawal_time_close);
  end if;

  if p_amount is null or p_amount < 1 then
    raise exception 'invalid_amount';
  end if;
  v_min := coalesce(v_settings.min_withdrawal_amount, 1000);
  if p_amount < v_min then
    raise exception 'Minimum withdrawal amount is % points.', v_min;
  end if;

  if p_payment_method is null or p_payment_method not in ('Bank Transfer', 'Google Pay', 'PhonePe', 'Paytm') then
    raise exception 'Unsupported payment method.';
  end if;
  if p_payment_method = 'Bank Transfer' then
    select * into v_bank from public.bank_accounts where user_id = v_uid;
    if not found or nullif(btrim(coalesce(v_bank.account_number, '')), '') is null
       or nullif(btrim(coalesce(v_bank.ifsc_code, '')), '') is null then
      raise exception 'Please save your bank details before requesting a bank transfer.';
    end if;
    v_upi := null;
  elsif v_upi is null then
    raise exception 'Please enter the mobile number for the UPI payout.';
  elsif v_upi !~ ('^[0-9]{10}@' || case p_payment_method when 'Google Pay' then 'gpay'
                                                          when 'PhonePe' then 'ybl'
                                                          else 'paytm' end || '$') then
    -- the payout goes to this id: a 10-digit mobile number at the method's own handle
    raise exception 'Please enter a valid 10-digit mobile number for the UPI payout.';
  end if;

  select * into v_wallet from public.wallets where user_id = v_uid for update;
  if not found or v_wallet.balance < p_amount then
    raise exception 'insufficient_balance';
  end if;
  v_keep := coalesce(v_settings.min_balance_after_withdrawal, 0);
  if v_wallet.balance - p_amount < v_keep then
    raise exception 'You must keep at least % points in your wallet.', v_keep;
  end if;

  insert into public.withdrawals (user_id, amount, payment_method, upi_id,
                                  account_holder_name, account_number, ifsc_code, bank_name)
  values (v_uid, p_amount, p_payment_method, v_upi,
          v_bank.account_holder_name, v_bank.account_number, v_bank.ifsc_code, v_bank.bank_name)
  returning id into v_withdrawal;

  update public.wallets
     set balance = balance - p_amount,
         locked_balance = locked_balance + p_amount,
         last_updated = now()
   where id = v_wallet.id;

  insert into public.points_transactions (user_id, amount, type, status, reason, withdrawal_id, created_by, metadata)
  values (v_uid, p_amount, 'WITHDRAWAL', 'PENDING', 'Withdrawal request - ' || p_payment_method,
          v_withdrawal, v_uid,
          jsonb_build_object('payment_method', p_payment_method, 'upi_id', v_upi));

  return v_withdrawal;
end
$$;

-- ---------------------------------------------------------------------------
-- Sign-in helper and inbox count.
-- ---------------------------------------------------------------------------
create function public.rpc_check_phone_exists(p_phone_number text) returns boolean
language plpgsql stable
security definer
set search_path = public
as $$
declare
  v_digits text := regexp_replace(coalesce(p_phone_number, ''), '[^0-9]', '', 'g');
begin
  if v_digits = '' then
    return false;
  end if;
  return exists (select 1 from auth.users where split_part(email, '@', 1) = v_digits)
      or exists (select 1 from public.profiles where phone_number = v_digits);
end
$$;

-- The messages the caller has no read mark of, from the inbox counts the triggers keep
-- (every signed-in user sees every message).
create function public.get_unread_notification_count() returns integer
language plpgsql stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  return greatest(0, (select n from kestrum_inbox.messages)
                     - coalesce((select n from kestrum_inbox.reads where user_id = v_uid), 0))::integer;
end
$$;

-- ---------------------------------------------------------------------------
-- Settlement (server only): decides the pending bets of one market day whose
-- sides are declared, and credits the wins.
-- ---------------------------------------------------------------------------
create function public.settle_game_results(p_game_id uuid, p_result_date date) returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  r public.game_results%rowtype;
  v_market text;
  b public.bets%rowtype;
  v_open boolean;
  v_close boolean;
  v_one_side boolean;
  v_ready boolean;
  v_win boolean;
  v_declared timestamptz;
  v_count integer := 0;
begin
  select * into r from public.game_results where game_id = p_game_id and result_date = p_result_date;
  if not found then
    return 0;
  end if;
  select market_name into v_market from public.games where id = p_game_id;
  v_open := r.aankdo_open <> 'XXX';
  v_close := r.aankdo_close <> 'XXX';
  if not v_open then
    return 0;
  end if;

  for b in
    select * from public.bets
     where game_id = p_game_id and result_date = p_result_date and outcome = 'PENDING' and status = 'PLACED'
     order by user_id, placed_at
     for update
  loop
    -- digit and panna bets are decided by their own side, the rest by both
    v_one_side := b.game_type in ('Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna');
    v_ready := case
      when v_one_side
        then (b.session = 'open' and v_open) or (b.session = 'close' and v_close)
      else v_open and v_close
    end;
    if not v_ready then
      continue;
    end if;

    v_win := case
      when b.game_type = 'Single Digit' then b.bet_number = case b.session when 'open' then r.figure_open else r.figure_close end
      when v_one_side then b.bet_number = case b.session when 'open' then r.aankdo_open else r.aankdo_close end
      when b.game_type = 'Jodi Digit' then b.bet_number = r.jodi
      when b.game_type = 'Half Sangam' then b.bet_number = case b.session
        when 'open' then r.figure_open || '-' || r.aankdo_close
        else r.aankdo_open || '-' || r.figure_close end
      when b.game_type = 'Full Sangam' then b.bet_number = r.aankdo_open || '-' || r.aankdo_close
      else false
    end;
    v_declared := case
      when v_one_side and b.session = 'open'
        then coalesce(r.declared_open_at, now())
      else coalesce(r.declared_close_at, now())
    end;

    update public.bets
       set outcome = case when v_win then 'WIN' else 'LOSS' end,
           status = 'SETTLED',
           win_amount = case when v_win then b.potential_winning else 0 end,
           processed_at = now(),
           processed_by = 'settlement',
           result_declared_at = v_declared
     where id = b.id;

    if v_win then
      perform kestrum_credit_wallet(
        b.user_id, b.potential_winning, 'WIN',
        'Win - ' || v_market || ' - ' || b.game_type || ' ' || b.bet_number || ' (' || upper(b.session) || ')',
        jsonb_build_object('market_name', v_market, 'result_date', p_result_date),
        p_bet_id => b.id);
    end if;
    v_count := v_count + 1;
  end loop;

  return v_count;
end
$$;

-- ---------------------------------------------------------------------------
-- Who may call what.
-- ---------------------------------------------------------------------------
revoke execute on all functions in schema public from public;
grant execute on all functions in schema public to service_role;
grant execute on function public.rpc_check_phone_exists(text) to anon, authenticated;
grant execute on function public.rpc_place_bet(text, text, text, text, integer, date) to authenticated;
grant execute on function public.rpc_place_bets_bulk(text, text, date, jsonb) to authenticated;
grant execute on function public.rpc_add_funds_self(integer, text) to authenticated;
grant execute on function public.rpc_request_withdrawal(integer, text, text) to authenticated;
grant execute on function public.get_unread_notification_count() to authenticated;
