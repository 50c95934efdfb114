-- order_status_change: one status step of an order in one call and one transaction.
--
-- The console moves an order with order_status_change(order, from, to, note, request_id):
-- the order changes only while it still has the status the device showed (row security and
-- the status machine's trigger apply: the function runs with the caller's rights, and the
-- trigger stamps the step's time with the database clock), and exactly one status event is
-- written with it. The device makes one request id per press; the same request sent again
-- (an answer lost on the way back) finds its event and returns the order as it now stands
-- instead of failing as "changed elsewhere".
--
-- Status events are the database's record of who did what: staff no longer insert them
-- directly. They are written by private.order_status_event_write only, which takes the
-- actor from auth.uid() and the role from the actor's membership.

alter table public.order_status_events add column request_id uuid;
create unique index order_status_events_request_idx on public.order_status_events (request_id)
  where request_id is not null;

revoke insert on public.order_status_events from anon, authenticated;
drop policy order_status_events_staff_insert on public.order_status_events;

create or replace function private.order_status_event_write(
  p_order_id uuid, p_from_status text, p_to_status text, p_note text, p_request_id uuid
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_restaurant uuid;
  v_role text;
begin
  select o.restaurant_id into v_restaurant from public.orders o where o.id = p_order_id;
  if v_restaurant is null or not private.is_staff(v_restaurant) then
    raise exception 'only staff of the order''s restaurant may record its status' using errcode = '42501';
  end if;
  select m.role into v_role from public.restaurant_members m
    where m.restaurant_id = v_restaurant and m.user_id = auth.uid() and m.status = 'active';
  insert into public.order_status_events (
    restaurant_id, order_id, from_status, to_status, actor_id, actor_role, note, request_id
  )
  values (v_restaurant, p_order_id, p_from_status, p_to_status, auth.uid(), v_role,
    nullif(btrim(p_note), ''), p_request_id);
end;
$$;

revoke all on function private.order_status_event_write(uuid, text, text, text, uuid) from public, anon;
grant execute on function private.order_status_event_write(uuid, text, text, text, uuid) to authenticated;

create or replace function public.order_status_change(
  p_order_id uuid, p_from_status text, p_to_status text, p_note text, p_request_id uuid
) returns public.orders
language plpgsql security invoker set search_path = '' as $$
declare
  v_order public.orders;
  v_event public.order_status_events;
begin
  if p_order_id is null or p_to_status is null or p_request_id is null then
    raise exception 'an order, a target status and a request id are required' using errcode = '22023';
  end if;

  -- Two sends of one request run one after the other; the second finds the first's event.
  perform pg_advisory_xact_lock(hashtextextended('order_status_change/' || p_request_id::text, 0));
  select * into v_event from public.order_status_events e where e.request_id = p_request_id;
  if found then
    if v_event.order_id <> p_order_id or v_event.to_status <> p_to_status
       or v_event.from_status is distinct from p_from_status then
      raise exception 'request % was already used for another status change', p_request_id
        using errcode = '22023';
    end if;
    select * into v_order from public.orders o where o.id = p_order_id;
    return v_order;
  end if;

  update public.orders o set
    status = p_to_status,
    cancelled_reason = case when p_to_status = 'cancelled' then nullif(btrim(p_note), '')
      else o.cancelled_reason end
  where o.id = p_order_id and o.status = p_from_status
  returning o.* into v_order;
  if not found then
    -- Another device moved it first, or it is not an order the caller may change.
    raise exception 'order % is no longer %', p_order_id, p_from_status
      using errcode = 'PT409', hint = 'Read the order again to see where it is now.';
  end if;

  perform private.order_status_event_write(p_order_id, p_from_status, p_to_status, p_note, p_request_id);
  return v_order;
end;
$$;

revoke all on function public.order_status_change(uuid, text, text, text, uuid) from public, anon;
grant execute on function public.order_status_change(uuid, text, text, text, uuid) to authenticated;

-- Counter orders record their creation event through the same writer.
create or replace function public.counter_order_place(p jsonb) returns public.orders
language plpgsql security invoker set search_path = '' as $$
declare
  v_restaurant uuid;
  v_key uuid;
  v_user uuid := auth.uid();
  v_order public.orders;
  v_lines jsonb;
  v_line jsonb;
  v_modifiers jsonb;
  v_modifier jsonb;
  v_index integer;
  v_menu_item uuid;
  v_modifier_id uuid;
  v_item_id uuid;
  v_name text;
  v_quantity integer;
  v_unit integer;
  v_line_totals bigint[] := '{}';
  v_line_unit bigint;
  v_total bigint := 0;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'the argument p must be a JSON object' using errcode = '22023';
  end if;
  v_restaurant := private.payload_uuid(p -> 'restaurant_id', 'restaurant_id');
  v_key := private.payload_uuid(p -> 'idempotency_key', 'idempotency_key');
  if not private.is_staff(v_restaurant) then
    raise exception 'only staff of this restaurant may place counter orders' using errcode = '42501';
  end if;

  -- Two requests with one key run one after the other; the second finds the first's order.
  perform pg_advisory_xact_lock(hashtextextended(v_restaurant::text || '/' || v_key::text, 0));
  select * into v_order from public.orders o
    where o.restaurant_id = v_restaurant and o.idempotency_key = v_key;
  if found then
    return v_order;
  end if;

  -- Line totals first: the order row carries their sum.
  v_lines := p -> 'lines';
  if v_lines is null or jsonb_typeof(v_lines) <> 'array' or jsonb_array_length(v_lines) = 0 then
    raise exception 'a counter order needs at least one line' using errcode = '22023';
  end if;
  for v_index in 0 .. jsonb_array_length(v_lines) - 1 loop
    v_line := v_lines -> v_index;
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'lines[%] must be a JSON object', v_index using errcode = '22023';
    end if;
    v_quantity := private.payload_int(v_line -> 'quantity', format('lines[%s].quantity', v_index), false);
    if v_quantity < 1 then
      raise exception 'lines[%].quantity must be at least 1', v_index using errcode = '22023';
    end if;
    v_line_unit := private.payload_int(v_line -> 'unit_price_cents', format('lines[%s].unit_price_cents', v_index), false);
    v_modifiers := coalesce(v_line -> 'modifiers', '[]'::jsonb);
    if jsonb_typeof(v_modifiers) <> 'array' then
      raise exception 'lines[%].modifiers must be a list', v_index using errcode = '22023';
    end if;
    for v_modifier in select value from jsonb_array_elements(v_modifiers) loop
      v_line_unit := v_line_unit + private.payload_int(
        v_modifier -> 'price_delta_cents', format('lines[%s].modifiers[].price_delta_cents', v_index), false);
    end loop;
    if v_line_unit < 0 then
      raise exception 'lines[%] costs less than nothing', v_index using errcode = '22023';
    end if;
    v_line_totals := v_line_totals || (v_line_unit * v_quantity);
    v_total := v_total + v_line_unit * v_quantity;
  end loop;

  insert into public.orders (
    restaurant_id, channel, service_mode, status, confirmed_at, subtotal_cents, total_cents,
    currency, notes, placed_by, idempotency_key
  )
  values (
    v_restaurant, 'pos', coalesce(private.payload_text(p -> 'service_mode'), 'pickup'), 'confirmed',
    now(), v_total, v_total,
    (select r.currency from public.restaurants r where r.id = v_restaurant),
    private.payload_text(p -> 'notes'), v_user, v_key
  )
  returning * into v_order;

  for v_index in 0 .. jsonb_array_length(v_lines) - 1 loop
    v_line := v_lines -> v_index;
    v_name := private.payload_text(v_line -> 'name_snapshot');
    if v_name is null then
      raise exception 'lines[%].name_snapshot is required', v_index using errcode = '22023';
    end if;
    v_menu_item := case when jsonb_typeof(v_line -> 'menu_item_id') = 'string'
      then private.payload_uuid(v_line -> 'menu_item_id', format('lines[%s].menu_item_id', v_index)) end;
    if v_menu_item is not null and not exists (
      select 1 from public.menu_items mi where mi.id = v_menu_item and mi.restaurant_id = v_restaurant
    ) then
      raise exception 'lines[%]: % is not a product of this restaurant', v_index, v_menu_item
        using errcode = '23503';
    end if;

    insert into public.order_items (
      restaurant_id, order_id, menu_item_id, name_snapshot, quantity, unit_price_cents,
      total_cents, notes, position
    )
    values (
      v_restaurant, v_order.id, v_menu_item, v_name, (v_line ->> 'quantity')::integer,
      (v_line ->> 'unit_price_cents')::integer, v_line_totals[v_index + 1],
      private.payload_text(v_line -> 'notes'), v_index
    )
    returning id into v_item_id;

    for v_modifier in select value from jsonb_array_elements(coalesce(v_line -> 'modifiers', '[]'::jsonb)) loop
      if jsonb_typeof(v_modifier) <> 'object' or private.payload_text(v_modifier -> 'name_snapshot') is null then
        raise exception 'lines[%]: every option needs a name_snapshot', v_index using errcode = '22023';
      end if;
      v_modifier_id := case when jsonb_typeof(v_modifier -> 'modifier_id') = 'string'
        then private.payload_uuid(v_modifier -> 'modifier_id', format('lines[%s].modifiers[].modifier_id', v_index)) end;
      if v_modifier_id is not null and not exists (
        select 1 from public.modifiers m where m.id = v_modifier_id and m.restaurant_id = v_restaurant
      ) then
        raise exception 'lines[%]: option % is not an option of this restaurant', v_index, v_modifier_id
          using errcode = '23503';
      end if;
      insert into public.order_item_modifiers (
        restaurant_id, order_item_id, modifier_id, group_name_snapshot, name_snapshot,
        price_delta_cents, quantity
      )
      values (
        v_restaurant, v_item_id, v_modifier_id, private.payload_text(v_modifier -> 'group_name_snapshot'),
        private.payload_text(v_modifier -> 'name_snapshot'), (v_modifier ->> 'price_delta_cents')::integer, 1
      );
    end loop;
  end loop;

  perform private.order_status_event_write(v_order.id, null, 'confirmed', 'Counter order (POS)', null);

  return v_order;
end;
$$;

revoke all on function public.counter_order_place(jsonb) from public, anon;
grant execute on function public.counter_order_place(jsonb) to authenticated;
