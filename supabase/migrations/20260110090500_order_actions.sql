-- What the order server functions record: acceptance decisions, ready times, and an outbox
-- of customer texts and refunds. Only the service role (the functions) calls or reads these.

create table public.outbox_messages (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_id uuid references public.orders (id) on delete set null,
  kind text not null check (kind in ('order_accepted', 'order_declined', 'eta_changed', 'order_ready')),
  recipient text not null,
  body text not null,
  status text not null default 'queued' check (status in ('queued', 'sent', 'failed')),
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
create index outbox_messages_order_idx on public.outbox_messages (order_id, created_at);

create table public.outbox_refunds (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_id uuid references public.orders (id) on delete set null,
  amount_cents integer not null check (amount_cents > 0),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  reason text not null,
  status text not null default 'queued' check (status in ('queued', 'processed', 'failed')),
  created_at timestamptz not null default now(),
  processed_at timestamptz
);
-- One refund per order, whoever asks twice.
create unique index outbox_refunds_order_idx on public.outbox_refunds (order_id);

alter table public.outbox_messages enable row level security;
alter table public.outbox_refunds enable row level security;
revoke all on public.outbox_messages, public.outbox_refunds from anon, authenticated;
grant all on public.outbox_messages, public.outbox_refunds to service_role;

-- Acceptance -------------------------------------------------------------------------------
-- Each function changes the order only from the state it expects and answers the changed
-- row, or null when the order was not in that state (the caller then reports a conflict).

create or replace function public.order_accept(p_order_id uuid, p_prep_minutes integer)
returns jsonb
language sql volatile set search_path = '' as $$
  update public.orders o set
    accepted_at = now(),
    prep_minutes = p_prep_minutes,
    estimated_ready_at = now() + make_interval(mins => p_prep_minutes),
    eta_notified_minutes = p_prep_minutes,
    eta_sms_due_at = null
  where o.id = p_order_id and o.status = 'confirmed' and o.accepted_at is null
  returning to_jsonb(o.*)
$$;

-- Declines an order awaiting acceptance: cancelled by the restaurant, one status event, and
-- (for an order paid through the platform) its refund entered in the same transaction, so a
-- declined order is never left without its refund on record.
create or replace function public.order_decline(
  p_order_id uuid, p_reason text, p_note text, p_actor_id uuid, p_actor_role text
) returns jsonb
language plpgsql volatile set search_path = '' as $$
declare
  v_order public.orders;
  v_refund public.outbox_refunds;
begin
  update public.orders o set
    status = 'cancelled',
    cancelled_at = now(),
    cancel_source = 'restaurant',
    decline_reason = p_reason,
    cancelled_reason = coalesce(nullif(btrim(p_note), ''), 'Declined: ' || replace(p_reason, '_', ' '))
  where o.id = p_order_id and o.status = 'confirmed' and o.accepted_at is null
  returning o.* into v_order;
  if v_order.id is null then
    return null;
  end if;
  insert into public.order_status_events (restaurant_id, order_id, from_status, to_status,
    actor_id, actor_role, note)
  values (v_order.restaurant_id, v_order.id, 'confirmed', 'cancelled', p_actor_id, p_actor_role,
    v_order.cancelled_reason);
  -- Counter orders are paid at the counter, outside the platform: nothing to refund here.
  if v_order.channel <> 'pos' and v_order.total_cents > 0 then
    insert into public.outbox_refunds (restaurant_id, order_id, amount_cents, currency, reason)
    values (v_order.restaurant_id, v_order.id, v_order.total_cents, v_order.currency,
      'declined: ' || p_reason)
    on conflict (order_id) do nothing
    returning * into v_refund;
  end if;
  return jsonb_build_object(
    'order', to_jsonb(v_order),
    'refund', case when v_refund.id is null then null else to_jsonb(v_refund) end
  );
end;
$$;

-- A new ready time for an accepted order; the customer's text about it falls due a little
-- under 30 seconds later, unless a later adjustment replaces it.
create or replace function public.order_adjust_eta(p_order_id uuid, p_prep_minutes integer)
returns jsonb
language sql volatile set search_path = '' as $$
  update public.orders o set
    prep_minutes = p_prep_minutes,
    estimated_ready_at = o.accepted_at + make_interval(mins => p_prep_minutes),
    eta_sms_due_at = now() + interval '25 seconds'
  where o.id = p_order_id and o.accepted_at is not null
    and o.status in ('confirmed', 'preparing', 'ready')
  returning to_jsonb(o.*)
$$;

-- Claims the pending ready-time text: answers {order, previous} once per change of prep
-- minutes, null when nothing is pending. A send that fails hands the claim back.
create or replace function public.order_claim_eta_notice(p_order_id uuid) returns jsonb
language plpgsql volatile set search_path = '' as $$
declare
  v_order public.orders;
  v_previous integer;
begin
  select o.eta_notified_minutes into v_previous from public.orders o
  where o.id = p_order_id for update;
  update public.orders o set
    eta_notified_minutes = o.prep_minutes,
    eta_sms_due_at = null
  where o.id = p_order_id and o.accepted_at is not null and o.prep_minutes is not null
    and o.eta_notified_minutes is distinct from o.prep_minutes
    and o.status in ('confirmed', 'preparing', 'ready')
  returning o.* into v_order;
  if v_order.id is null then
    return null;
  end if;
  return jsonb_build_object('order', to_jsonb(v_order), 'previous', v_previous);
end;
$$;

create or replace function public.order_release_eta_notice(
  p_order_id uuid, p_claimed integer, p_previous integer
) returns void
language sql volatile set search_path = '' as $$
  update public.orders o set eta_notified_minutes = p_previous, eta_sms_due_at = now()
  where o.id = p_order_id and o.eta_notified_minutes = p_claimed
$$;

-- Claims the "order ready" text: answers {order, previous} once per change to ready
-- (per ready_at), null when that change was already told.
create or replace function public.order_claim_ready_notice(p_order_id uuid) returns jsonb
language plpgsql volatile set search_path = '' as $$
declare
  v_order public.orders;
  v_previous timestamptz;
begin
  select o.ready_notified_for into v_previous from public.orders o
  where o.id = p_order_id for update;
  update public.orders o set
    ready_at = coalesce(o.ready_at, now()),
    ready_notified_for = coalesce(o.ready_at, now())
  where o.id = p_order_id and o.status = 'ready'
    and (o.ready_at is null or o.ready_notified_for is distinct from o.ready_at)
  returning o.* into v_order;
  if v_order.id is null then
    return null;
  end if;
  return jsonb_build_object('order', to_jsonb(v_order), 'previous', v_previous);
end;
$$;

create or replace function public.order_release_ready_notice(
  p_order_id uuid, p_claimed timestamptz, p_previous timestamptz
) returns void
language sql volatile set search_path = '' as $$
  update public.orders o set ready_notified_for = p_previous
  where o.id = p_order_id and o.ready_notified_for = p_claimed
$$;

revoke all on function public.order_accept(uuid, integer),
  public.order_decline(uuid, text, text, uuid, text), public.order_adjust_eta(uuid, integer),
  public.order_claim_eta_notice(uuid), public.order_release_eta_notice(uuid, integer, integer),
  public.order_claim_ready_notice(uuid), public.order_release_ready_notice(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;
grant execute on function public.order_accept(uuid, integer),
  public.order_decline(uuid, text, text, uuid, text), public.order_adjust_eta(uuid, integer),
  public.order_claim_eta_notice(uuid), public.order_release_eta_notice(uuid, integer, integer),
  public.order_claim_ready_notice(uuid), public.order_release_ready_notice(uuid, timestamptz, timestamptz)
  to service_role;
