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

create or replace function public.order_decline(
  p_order_id uuid, p_reason text, p_note text, p_actor_id uuid, p_actor_role text
) returns jsonb
language plpgsql volatile set search_path = '' as $$
declare
  v_order public.orders;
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
  return to_jsonb(v_order);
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

-- Claims the pending ready-time text: answers the order once per change of prep minutes.
create or replace function public.order_claim_eta_notice(p_order_id uuid) returns jsonb
language sql volatile set search_path = '' as $$
  update public.orders o set
    eta_notified_minutes = o.prep_minutes,
    eta_sms_due_at = null
  where o.id = p_order_id and o.accepted_at is not null and o.prep_minutes is not null
    and o.eta_notified_minutes is distinct from o.prep_minutes
    and o.status in ('confirmed', 'preparing', 'ready')
  returning to_jsonb(o.*)
$$;

-- Claims the "order ready" text: answers the order once per change to ready (ready_at).
create or replace function public.order_claim_ready_notice(p_order_id uuid) returns jsonb
language sql volatile set search_path = '' as $$
  update public.orders o set
    ready_at = coalesce(o.ready_at, now()),
    ready_notified_for = coalesce(o.ready_at, now())
  where o.id = p_order_id and o.status = 'ready'
    and (o.ready_at is null or o.ready_notified_for is distinct from o.ready_at)
  returning to_jsonb(o.*)
$$;

revoke all on function public.order_accept(uuid, integer), public.order_decline(uuid, text, text, uuid, text),
  public.order_adjust_eta(uuid, integer), public.order_claim_eta_notice(uuid),
  public.order_claim_ready_notice(uuid) from public, anon, authenticated;
grant execute on function public.order_accept(uuid, integer), public.order_decline(uuid, text, text, uuid, text),
  public.order_adjust_eta(uuid, integer), public.order_claim_eta_notice(uuid),
  public.order_claim_ready_notice(uuid) to service_role;
