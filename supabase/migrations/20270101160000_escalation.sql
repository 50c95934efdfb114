-- Escalation: no paid order waits silently when nobody answers at the counter.
--
-- * `console_presence`: every open, signed-in console beats its row every 30 s (its sound
--   and its order feed with it), so the restaurant sees which consoles are listening and the
--   watchdog knows when none is.
-- * `restaurant_escalation_settings`: per restaurant, on/off, how long an order may wait for
--   acceptance, and who is alerted (phones in E.164, an e-mail address).
-- * `orders.escalated_at` / `escalation_reason`: the stamp that keeps an order to one alert.
-- * `escalation_claim_due`: the watchdog's claim of the orders due an alert, for the service
--   role only.

-- Console presence ---------------------------------------------------------------------------

create table public.console_presence (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  console_name text not null check (char_length(console_name) between 1 and 80),
  user_id uuid references auth.users (id) on delete set null,
  beat_at timestamptz not null default now(),
  sound_on boolean not null default false,
  feed_live boolean not null default false,
  unique (restaurant_id, console_name)
);

create index console_presence_restaurant_beat_idx on public.console_presence (restaurant_id, beat_at desc);

-- A console's beat is the database's moment and the signed-in user's, whatever the console
-- sends; a row stays with its restaurant and console. (The service role writes as it says.)
create or replace function private.console_presence_stamp() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    new.restaurant_id := old.restaurant_id;
    new.console_name := old.console_name;
  else
    new.console_name := btrim(new.console_name);
  end if;
  new.beat_at := now();
  new.user_id := auth.uid();
  return new;
end;
$$;

create trigger console_presence_stamp before insert or update on public.console_presence
  for each row execute function private.console_presence_stamp();

alter table public.console_presence enable row level security;
revoke all on public.console_presence from anon, authenticated;
grant all on public.console_presence to service_role;
grant select on public.console_presence to authenticated;
grant insert (restaurant_id, console_name, sound_on, feed_live) on public.console_presence to authenticated;
-- An upsert names every column it sends; the trigger keeps the restaurant and console as they were.
grant update (restaurant_id, console_name, sound_on, feed_live) on public.console_presence to authenticated;

create policy console_presence_staff_read on public.console_presence for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy console_presence_staff_insert on public.console_presence for insert to authenticated
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy console_presence_staff_update on public.console_presence for update to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

-- Escalation settings ------------------------------------------------------------------------

create or replace function private.all_e164(p_phones text[]) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(bool_and(p ~ '^\+[1-9][0-9]{7,14}$'), true) from unnest(p_phones) as p
$$;

-- The settings' check calls it as whoever writes them.
grant execute on function private.all_e164(text[]) to authenticated, service_role;

create table public.restaurant_escalation_settings (
  restaurant_id uuid primary key references public.restaurants (id) on delete cascade,
  enabled boolean not null default false,
  wait_minutes integer not null default 3 check (wait_minutes between 1 and 30),
  alert_phones text[] not null default '{}'
    check (cardinality(alert_phones) <= 5 and private.all_e164(alert_phones)),
  alert_email text check (alert_email ~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' and char_length(alert_email) <= 254),
  -- On with nobody to alert would be a safety net that catches nothing.
  check (not enabled or cardinality(alert_phones) > 0 or alert_email is not null),
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

create or replace function private.escalation_settings_stamp() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' then
    new.restaurant_id := old.restaurant_id;
  end if;
  new.updated_at := now();
  new.updated_by := auth.uid();
  return new;
end;
$$;

create trigger restaurant_escalation_settings_stamp before insert or update
  on public.restaurant_escalation_settings
  for each row execute function private.escalation_settings_stamp();

-- Phone numbers of the owner: the restaurant's owners and managers only.
alter table public.restaurant_escalation_settings enable row level security;
revoke all on public.restaurant_escalation_settings from anon, authenticated;
grant all on public.restaurant_escalation_settings to service_role;
grant select on public.restaurant_escalation_settings to authenticated;
grant insert (restaurant_id, enabled, wait_minutes, alert_phones, alert_email)
  on public.restaurant_escalation_settings to authenticated;
grant update (restaurant_id, enabled, wait_minutes, alert_phones, alert_email)
  on public.restaurant_escalation_settings to authenticated;

create policy restaurant_escalation_settings_manager_read on public.restaurant_escalation_settings
  for select to authenticated
  using (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]));
create policy restaurant_escalation_settings_manager_insert on public.restaurant_escalation_settings
  for insert to authenticated
  with check (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]));
create policy restaurant_escalation_settings_manager_update on public.restaurant_escalation_settings
  for update to authenticated
  using (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]))
  with check (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]));

-- The order's stamp ----------------------------------------------------------------------------
-- Staff read it with the order (table-wide select); only the service role writes it.

alter table public.orders
  add column escalated_at timestamptz,
  add column escalation_reason text check (escalation_reason in ('waited', 'no_console')),
  add check ((escalated_at is null) = (escalation_reason is null));

create index orders_awaiting_escalation_idx on public.orders (restaurant_id, confirmed_at)
  where status = 'confirmed' and accepted_at is null and escalated_at is null;

-- Alerts travel through the same outbox as the customer texts, by text or by e-mail.
alter table public.outbox_messages drop constraint outbox_messages_kind_check;
alter table public.outbox_messages add constraint outbox_messages_kind_check check (kind in (
  'order_accepted', 'order_declined', 'eta_changed', 'order_ready', 'escalation_alert', 'escalation_test'
));
alter table public.outbox_messages
  add column channel text not null default 'sms' check (channel in ('sms', 'email'));

-- The watchdog's claim -------------------------------------------------------------------------
-- Stamps, in one statement, every order due an alert and answers them: paid platform orders
-- awaiting acceptance (counter orders were rung up by staff standing at a console) of a
-- restaurant with escalation on, that have waited the set minutes, or that arrived while no
-- console of the restaurant has beaten for 90 s. Test orders (a discount code beginning with
-- "teste", shown with the TEST mark) alert nobody. An order claimed once is never claimed
-- again; concurrent sweeps skip each other's rows.

create or replace function public.escalation_claim_due()
returns jsonb
language sql volatile set search_path = '' as $$
  with due as (
    select o.id,
      case when coalesce(o.confirmed_at, o.created_at) <= now() - make_interval(mins => s.wait_minutes)
        then 'waited' else 'no_console' end as reason
    from public.orders o
    join public.restaurant_escalation_settings s on s.restaurant_id = o.restaurant_id and s.enabled
    where o.status = 'confirmed' and o.accepted_at is null and o.escalated_at is null
      and o.channel <> 'pos'
      and coalesce(lower(o.discount_code), '') not like 'teste%'
      and (
        coalesce(o.confirmed_at, o.created_at) <= now() - make_interval(mins => s.wait_minutes)
        or not exists (
          select 1 from public.console_presence p
          where p.restaurant_id = o.restaurant_id and p.beat_at > now() - interval '90 seconds'
        )
      )
    for update of o skip locked
  ), claimed as (
    update public.orders o set escalated_at = now(), escalation_reason = due.reason
    from due
    where o.id = due.id
    returning o.*
  )
  select coalesce(jsonb_agg(to_jsonb(c.*)), '[]'::jsonb) from claimed c
$$;

-- Hands a claim back when its alert could not go out, so that the next sweep retries it.
create or replace function public.escalation_release(p_order_id uuid, p_escalated_at timestamptz)
returns void
language sql volatile set search_path = '' as $$
  update public.orders set escalated_at = null, escalation_reason = null
  where id = p_order_id and escalated_at = p_escalated_at
$$;

revoke all on function public.escalation_claim_due(), public.escalation_release(uuid, timestamptz)
  from public, anon, authenticated;
grant execute on function public.escalation_claim_due(), public.escalation_release(uuid, timestamptz)
  to service_role;

-- The restaurant's consoles see each other come and go.
alter publication supabase_realtime add table public.console_presence;
