-- Orders, their items, chosen options and status trail; per-restaurant order numbers.

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_number integer not null,
  status text not null default 'draft'
    check (status in ('draft', 'pending_payment', 'confirmed', 'preparing', 'ready',
      'out_for_delivery', 'completed', 'cancelled', 'refunded')),
  channel text not null default 'app'
    check (channel in ('app', 'web', 'pos', 'phone_ai', 'qr_table', 'marketplace')),
  service_mode text not null default 'pickup'
    check (service_mode in ('dine_in', 'pickup', 'delivery', 'curbside', 'drive_thru')),
  guest_name text,
  guest_phone text,
  customer_id uuid references auth.users (id) on delete set null,
  notes text,
  kitchen_notes text,
  discount_code text,
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  subtotal_cents integer not null default 0 check (subtotal_cents >= 0),
  tax_cents integer not null default 0 check (tax_cents >= 0),
  total_cents integer not null default 0 check (total_cents >= 0),
  placed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  confirmed_at timestamptz,
  accepted_at timestamptz,
  ready_at timestamptz,
  completed_at timestamptz,
  cancelled_at timestamptz,
  cancelled_reason text,
  cancel_source text check (cancel_source in ('customer', 'restaurant', 'platform')),
  cancel_ack_at timestamptz,
  decline_reason text check (decline_reason in ('sold_out', 'closed', 'other')),
  prep_minutes integer check (prep_minutes between 1 and 600),
  estimated_ready_at timestamptz,
  eta_sms_due_at timestamptz,
  eta_notified_minutes integer,
  -- The ready_at value the customer was last told about (one "ready" text per change).
  ready_notified_for timestamptz,
  unique (restaurant_id, order_number)
);

-- Live queue and held count: status filter, oldest first.
create index orders_queue_idx on public.orders (restaurant_id, status, created_at);
-- History window: newest first within a restaurant.
create index orders_history_idx on public.orders (restaurant_id, created_at desc);
-- Customer-cancel alerts not yet acknowledged.
create index orders_cancel_alerts_idx on public.orders (restaurant_id, cancelled_at)
  where status = 'cancelled' and cancel_source = 'customer' and cancel_ack_at is null;

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  menu_item_id uuid,
  name_snapshot text not null,
  quantity integer not null default 1 check (quantity >= 1),
  unit_price_cents integer not null default 0 check (unit_price_cents >= 0),
  total_cents integer not null default 0,
  notes text,
  position integer not null default 0 check (position >= 0),
  created_at timestamptz not null default now()
);
create index order_items_order_idx on public.order_items (order_id, position);

create table public.order_item_modifiers (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_item_id uuid not null references public.order_items (id) on delete cascade,
  modifier_id uuid,
  group_name_snapshot text,
  name_snapshot text not null,
  price_delta_cents integer not null default 0,
  quantity integer not null default 1 check (quantity >= 1),
  created_at timestamptz not null default now()
);
create index order_item_modifiers_item_idx on public.order_item_modifiers (order_item_id);

create table public.order_status_events (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  from_status text
    check (from_status in ('draft', 'pending_payment', 'confirmed', 'preparing', 'ready',
      'out_for_delivery', 'completed', 'cancelled', 'refunded')),
  to_status text not null
    check (to_status in ('draft', 'pending_payment', 'confirmed', 'preparing', 'ready',
      'out_for_delivery', 'completed', 'cancelled', 'refunded')),
  actor_id uuid references auth.users (id) on delete set null,
  actor_role text,
  note text,
  created_at timestamptz not null default now()
);
create index order_status_events_order_idx on public.order_status_events (order_id, created_at);

-- Order numbers ----------------------------------------------------------------------------
-- One counter row per restaurant; the upsert locks that row until the inserting transaction
-- ends, so concurrent inserts queue on it and never share a number.

create table private.order_number_counters (
  restaurant_id uuid primary key references public.restaurants (id) on delete cascade,
  last_number integer not null
);

create or replace function private.orders_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.order_number_counters as c (restaurant_id, last_number)
  values (new.restaurant_id, 1)
  on conflict (restaurant_id) do update set last_number = c.last_number + 1
  returning c.last_number into new.order_number;

  if new.currency is null then
    select r.currency into new.currency from public.restaurants r where r.id = new.restaurant_id;
  end if;
  new.created_at := coalesce(new.created_at, now());
  new.updated_at := new.created_at;
  return new;
end;
$$;

create trigger orders_before_insert before insert on public.orders
  for each row execute function private.orders_before_insert();

create trigger orders_touch before update on public.orders
  for each row execute function private.touch_updated_at();

-- Children carry their order's restaurant: filled in when left out, refused when different.

create or replace function private.child_of_order() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  parent_restaurant uuid;
begin
  select o.restaurant_id into parent_restaurant from public.orders o where o.id = new.order_id;
  if parent_restaurant is null then
    raise exception 'order % does not exist', new.order_id using errcode = '23503';
  end if;
  if new.restaurant_id is null then
    new.restaurant_id := parent_restaurant;
  elsif new.restaurant_id <> parent_restaurant then
    raise exception 'order % belongs to another restaurant', new.order_id using errcode = '23514';
  end if;
  return new;
end;
$$;

create or replace function private.child_of_order_item() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  parent_restaurant uuid;
begin
  select i.restaurant_id into parent_restaurant from public.order_items i where i.id = new.order_item_id;
  if parent_restaurant is null then
    raise exception 'order item % does not exist', new.order_item_id using errcode = '23503';
  end if;
  if new.restaurant_id is null then
    new.restaurant_id := parent_restaurant;
  elsif new.restaurant_id <> parent_restaurant then
    raise exception 'order item % belongs to another restaurant', new.order_item_id using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger order_items_parent before insert or update of restaurant_id, order_id
  on public.order_items for each row execute function private.child_of_order();
create trigger order_status_events_parent before insert or update of restaurant_id, order_id
  on public.order_status_events for each row execute function private.child_of_order();
create trigger order_item_modifiers_parent before insert or update of restaurant_id, order_item_id
  on public.order_item_modifiers for each row execute function private.child_of_order_item();

-- Row-level security -----------------------------------------------------------------------
-- Staff (active members other than customers) work their own restaurant's orders the way
-- the console does: read everything, insert counter orders and events, change status
-- columns and acknowledge cancellations. Acceptance columns belong to the server functions.

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.order_item_modifiers enable row level security;
alter table public.order_status_events enable row level security;

revoke all on public.orders, public.order_items, public.order_item_modifiers,
  public.order_status_events from anon, authenticated;
grant all on public.orders, public.order_items, public.order_item_modifiers,
  public.order_status_events to service_role;

grant select on public.orders to authenticated;
grant insert (id, restaurant_id, status, channel, service_mode, guest_name, guest_phone, notes,
  kitchen_notes, discount_code, currency, subtotal_cents, tax_cents, total_cents, placed_by,
  confirmed_at) on public.orders to authenticated;
grant update (status, confirmed_at, ready_at, completed_at, cancelled_at, cancelled_reason,
  cancel_ack_at) on public.orders to authenticated;

create policy orders_staff_read on public.orders for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy orders_staff_insert on public.orders for insert to authenticated
  with check (
    restaurant_id = any ((select private.staff_restaurant_ids())::uuid[])
    and (placed_by is null or placed_by = (select auth.uid()))
  );
create policy orders_staff_update on public.orders for update to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

grant select on public.order_items to authenticated;
grant insert (id, restaurant_id, order_id, menu_item_id, name_snapshot, quantity,
  unit_price_cents, total_cents, notes, position) on public.order_items to authenticated;
grant update (notes) on public.order_items to authenticated;

create policy order_items_staff_read on public.order_items for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy order_items_staff_insert on public.order_items for insert to authenticated
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy order_items_staff_update on public.order_items for update to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

grant select on public.order_item_modifiers to authenticated;
grant insert (id, restaurant_id, order_item_id, modifier_id, group_name_snapshot, name_snapshot,
  price_delta_cents, quantity) on public.order_item_modifiers to authenticated;

create policy order_item_modifiers_staff_read on public.order_item_modifiers for select
  to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy order_item_modifiers_staff_insert on public.order_item_modifiers for insert
  to authenticated
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

grant select on public.order_status_events to authenticated;
grant insert (id, restaurant_id, order_id, from_status, to_status, actor_id, actor_role, note)
  on public.order_status_events to authenticated;

create policy order_status_events_staff_read on public.order_status_events for select
  to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
-- Events are signed by the caller: an actor other than oneself is refused.
create policy order_status_events_staff_insert on public.order_status_events for insert
  to authenticated
  with check (
    restaurant_id = any ((select private.staff_restaurant_ids())::uuid[])
    and (actor_id is null or actor_id = (select auth.uid()))
  );

-- Change feed ------------------------------------------------------------------------------

alter table public.orders replica identity full;
alter publication supabase_realtime add table public.orders, public.order_status_events;
