-- counter_order_place(p): writes one counter order whole or not at all.
--
-- p = { restaurant_id, idempotency_key, service_mode, notes,
--       lines: [{ menu_item_id, name_snapshot, quantity, unit_price_cents, notes,
--                 modifiers: [{ modifier_id, group_name_snapshot, name_snapshot, price_delta_cents }] }] }
--
-- The order, its items, their options and the creation event are inserted in the one
-- transaction of the call, so a failure at any row leaves no row behind. Runs with the
-- caller's rights: the order policies (staff of the restaurant, orders placed by oneself,
-- events signed by oneself) apply to every insert. Totals are computed here from the lines.
-- The register makes one idempotency key per cart: a retry with the same key (an answer lost
-- on the way back) returns the order already written instead of writing a second one.

alter table public.orders add column idempotency_key uuid;
alter table public.orders
  add constraint orders_idempotency_key_unique unique (restaurant_id, idempotency_key);
grant insert (idempotency_key) on public.orders to authenticated;

create or replace function public.counter_order_place(p jsonb) returns public.orders
language plpgsql security invoker set search_path = '' as $$
declare
  v_restaurant uuid;
  v_key uuid;
  v_user uuid := auth.uid();
  v_role text;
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

  select m.role into v_role from public.restaurant_members m
    where m.restaurant_id = v_restaurant and m.user_id = v_user and m.status = 'active';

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

  insert into public.order_status_events (
    restaurant_id, order_id, from_status, to_status, actor_id, actor_role, note
  )
  values (v_restaurant, v_order.id, null, 'confirmed', v_user, v_role, 'Counter order (POS)');

  return v_order;
end;
$$;

revoke all on function public.counter_order_place(jsonb) from public, anon;
grant execute on function public.counter_order_place(jsonb) to authenticated;
