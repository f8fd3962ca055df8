-- Gateway pay-ins. The stand-in gateway keeps one row per payment link: it is
-- made pending when the app asks for a link, and settled once on the payment
-- page, by the payer confirming (the wallet is credited) or cancelling.

-- ---------------------------------------------------------------------------
-- Pay-in orders. The id is the link's secret: random, made by the server.
-- ---------------------------------------------------------------------------
create table public.payins (
  id text primary key check (length(id) >= 20),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount integer not null check (amount > 0),
  status text not null default 'PENDING' check (status in ('PENDING', 'CONFIRMED', 'CANCELLED')),
  created_at timestamptz not null default now(),
  settled_at timestamptz
);

create index payins_user on public.payins (user_id, created_at desc);

-- no client access: only the server function reads and writes pay-ins
alter table public.payins enable row level security;
revoke all on public.payins from public, anon, authenticated;
grant all on public.payins to service_role;

-- A pending pay-in for a user, refused while the gateway is switched off or
-- the amount is outside the deposit limits.
create function public.gateway_create_payin(p_payin_id text, p_user_id uuid, p_amount integer)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_settings public.app_settings%rowtype;
begin
  if p_payin_id is null or length(p_payin_id) < 20 then
    raise exception 'A pay-in id is required.';
  end if;
  if p_amount is null or p_amount < 1 then
    raise exception 'invalid_amount';
  end if;
  if not exists (select 1 from auth.users where id = p_user_id) then
    raise exception 'Unknown user.';
  end if;

  select * into v_settings from public.app_settings limit 1;
  if not coalesce(v_settings.gateway_enabled, false) then
    raise exception 'The payment gateway is switched off.';
  end if;
  perform kestrum_check_deposit_limits(p_amount, true);

  insert into public.payins (id, user_id, amount) values (p_payin_id, p_user_id, p_amount);
  return p_payin_id;
end
$$;

-- Settles a pay-in once: the first confirmation credits the wallet, the first
-- cancellation closes it; any later call changes nothing and answers the state
-- the pay-in is in. The row lock keeps two confirmations from both crediting.
create function public.gateway_settle_payin(p_payin_id text, p_confirm boolean)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_payin public.payins%rowtype;
begin
  select * into v_payin from public.payins where id = p_payin_id for update;
  if not found then
    raise exception 'Unknown pay-in.';
  end if;
  if v_payin.status <> 'PENDING' then
    return v_payin.status;
  end if;

  if coalesce(p_confirm, false) then
    perform gateway_confirm_payin(v_payin.user_id, v_payin.amount, v_payin.id);
    update public.payins set status = 'CONFIRMED', settled_at = now() where id = v_payin.id;
    return 'CONFIRMED';
  end if;
  update public.payins set status = 'CANCELLED', settled_at = now() where id = v_payin.id;
  return 'CANCELLED';
end
$$;

revoke execute on function public.gateway_create_payin(text, uuid, integer) from public;
revoke execute on function public.gateway_settle_payin(text, boolean) from public;
grant execute on function public.gateway_create_payin(text, uuid, integer) to service_role;
grant execute on function public.gateway_settle_payin(text, boolean) to service_role;
