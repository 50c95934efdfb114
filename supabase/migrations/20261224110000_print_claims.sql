-- Kitchen tickets printed for an order, shared by every console of the restaurant.
--
-- Automatic prints (the watcher, the print on accept, the cancellation ticket) claim their
-- ticket here before printing, so exactly one console prints it: one row per order and
-- target, where the target is 'kitchen' (the main ticket), 'station:<station id>' (one
-- station's ticket) or 'cancellation'. The console that wins the claim prints and reports
-- the outcome; a failed print releases the claim for a retry on any console; a claim with no
-- outcome after 60 seconds belongs to a console that vanished (closed, crashed, lost power)
-- and may be taken over. Every printer call of the console gives up well within that time.
--
-- Manual reprints never claim: they are recorded beside the claims, one row per reprint.
--
-- Staff read their own restaurant's rows; writes go only through the functions below, which
-- run with their owner's rights so that a claim cannot be written around, and which answer
-- only to staff of the order's restaurant.

create table public.order_prints (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  target text not null
    check (target in ('kitchen', 'cancellation') or target ~ '^station:[^[:cntrl:]]{1,100}$'),
  reprint boolean not null default false,
  -- Changes with every claim, so an outcome reported by a console whose claim was taken
  -- over lands nowhere.
  claim_id uuid not null default gen_random_uuid() unique,
  device text not null check (char_length(device) between 1 and 80),
  claimed_by uuid references auth.users (id) on delete set null,
  claimed_at timestamptz not null default now(),
  attempts integer not null default 1 check (attempts >= 1),
  outcome text not null default 'claimed' check (outcome in ('claimed', 'printed', 'failed')),
  error text check (char_length(error) <= 500),
  finished_at timestamptz,
  check ((outcome = 'claimed') = (finished_at is null)),
  check (not reprint or outcome <> 'claimed')
);

-- The claim: at most one automatic print per order and target.
create unique index order_prints_claim_idx on public.order_prints (order_id, target) where not reprint;
create index order_prints_restaurant_idx on public.order_prints (restaurant_id, order_id);

create trigger order_prints_parent before insert or update of restaurant_id, order_id
  on public.order_prints for each row execute function private.child_of_order();

alter table public.order_prints enable row level security;
revoke all on public.order_prints from anon, authenticated;
grant all on public.order_prints to service_role;
grant select on public.order_prints to authenticated;
create policy order_prints_staff_read on public.order_prints for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

-- The order's restaurant when the caller is its staff; refuses everyone else, and an order
-- of another restaurant than the one named.
create or replace function private.print_order_restaurant(p_restaurant_id uuid, p_order_id uuid)
returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_restaurant uuid;
begin
  select o.restaurant_id into v_restaurant from public.orders o
  where o.id = p_order_id and o.restaurant_id = p_restaurant_id;
  if v_restaurant is null or not private.is_staff(v_restaurant) then
    raise exception 'only staff of the order''s restaurant record its prints' using errcode = '42501';
  end if;
  return v_restaurant;
end;
$$;

create or replace function private.print_device(p_device text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_device text := left(btrim(coalesce(p_device, '')), 80);
begin
  if v_device = '' then
    raise exception 'a print needs the name of the console printing it' using errcode = '22023';
  end if;
  return v_device;
end;
$$;

create or replace function private.print_error(p_error text) returns text
language sql immutable set search_path = '' as $$
  select left(nullif(btrim(p_error), ''), 500)
$$;

-- Claims an automatic print. Answers {claimed: true, claim_id} when the caller now holds it
-- (a new claim, a released one, or one left without outcome for 60 seconds), otherwise
-- {claimed: false, outcome, device, claimed_at} of the console that holds or printed it.
-- The unique index makes two simultaneous claims wait for each other: one wins.
create or replace function public.order_print_claim(
  p_restaurant_id uuid, p_order_id uuid, p_target text, p_device text
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_restaurant uuid := private.print_order_restaurant(p_restaurant_id, p_order_id);
  v_device text := private.print_device(p_device);
  v_row public.order_prints;
begin
  insert into public.order_prints as p (restaurant_id, order_id, target, device, claimed_by)
  values (v_restaurant, p_order_id, p_target, v_device, auth.uid())
  on conflict (order_id, target) where not reprint do update set
    claim_id = gen_random_uuid(),
    device = excluded.device,
    claimed_by = excluded.claimed_by,
    claimed_at = now(),
    attempts = p.attempts + 1,
    outcome = 'claimed',
    error = null,
    finished_at = null
  where p.outcome = 'failed'
    or (p.outcome = 'claimed' and p.claimed_at < now() - interval '60 seconds')
  returning p.* into v_row;
  if v_row.id is not null then
    return jsonb_build_object('claimed', true, 'claim_id', v_row.claim_id);
  end if;
  select p.* into v_row from public.order_prints p
  where p.order_id = p_order_id and p.target = p_target and not p.reprint;
  return jsonb_build_object('claimed', false, 'outcome', v_row.outcome, 'device', v_row.device,
    'claimed_at', v_row.claimed_at);
end;
$$;

-- Reports the outcome of a held claim: printed, or failed (which releases it). Answers
-- whether the claim was still held; a claim taken over meanwhile is left to its new holder.
create or replace function public.order_print_finish(
  p_claim_id uuid, p_printed boolean, p_error text default null
) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  update public.order_prints p set
    outcome = case when p_printed then 'printed' else 'failed' end,
    error = case when p_printed then null else private.print_error(p_error) end,
    finished_at = now()
  where p.claim_id = p_claim_id and p.outcome = 'claimed' and not p.reprint
    and private.is_staff(p.restaurant_id)
  returning p.id into v_id;
  return v_id is not null;
end;
$$;

-- Records a manual reprint (never claimed, always printed when asked). A reprint that
-- printed also settles a failed automatic print of the same ticket, so no console prints it
-- automatically afterwards.
create or replace function public.order_print_reprint(
  p_restaurant_id uuid, p_order_id uuid, p_target text, p_device text, p_printed boolean,
  p_error text default null
) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_restaurant uuid := private.print_order_restaurant(p_restaurant_id, p_order_id);
  v_device text := private.print_device(p_device);
  v_id uuid;
begin
  insert into public.order_prints (restaurant_id, order_id, target, reprint, device, claimed_by,
    outcome, error, finished_at)
  values (v_restaurant, p_order_id, p_target, true, v_device, auth.uid(),
    case when p_printed then 'printed' else 'failed' end,
    case when p_printed then null else private.print_error(p_error) end, now())
  returning id into v_id;
  if p_printed then
    update public.order_prints p set outcome = 'printed', error = null, finished_at = now()
    where p.order_id = p_order_id and p.target = p_target and not p.reprint and p.outcome = 'failed';
  end if;
  return v_id;
end;
$$;

revoke all on function private.print_order_restaurant(uuid, uuid), private.print_device(text),
  private.print_error(text) from public, anon, authenticated;
revoke all on function public.order_print_claim(uuid, uuid, text, text),
  public.order_print_finish(uuid, boolean, text),
  public.order_print_reprint(uuid, uuid, text, text, boolean, text) from public, anon;
grant execute on function public.order_print_claim(uuid, uuid, text, text),
  public.order_print_finish(uuid, boolean, text),
  public.order_print_reprint(uuid, uuid, text, text, boolean, text) to authenticated, service_role;
