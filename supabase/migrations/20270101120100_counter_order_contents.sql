-- Counter orders: the idempotency key is bound to the order's contents, and an option deleted
-- since the register read the menu no longer refuses the order.
--
-- counter_order_place stores a digest of the request (everything but the key) with the key. A
-- retry of the same request still returns the order already written; a different request
-- under a key already used (staff changed the cart after an answer was lost, and the device
-- sent it under the old key) is refused with PT409 (HTTP 409), so a changed order is never
-- answered with the first version. A picked option that no longer exists is written into its
-- item's notes (after the line's own note, joined by "; ") instead of as an option row; its
-- surcharge still counts. An option of another restaurant is still refused.

alter table public.orders add column idempotency_digest text;
grant insert (idempotency_digest) on public.orders to authenticated;

-- Whether no option has this id in any restaurant (row security would hide another
-- restaurant's option, which is refused rather than taken for deleted).
create or replace function private.modifier_gone(p_modifier_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (select 1 from public.modifiers m where m.id = p_modifier_id)
$$;
revoke all on function private.modifier_gone(uuid) from public, anon;
grant execute on function private.modifier_gone(uuid) to authenticated, service_role;

create or replace function public.counter_order_place(p jsonb) returns public.orders
language plpgsql security invoker set search_path = '' as $$
declare
  v_restaurant uuid;
  v_key uuid;
  v_digest text;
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
  v_line_notes text;
  v_missing text[];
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
  v_digest := encode(sha256(convert_to((p - 'idempotency_key')::text, 'UTF8')), 'hex');
  select * into v_order from public.orders o
    where o.restaurant_id = v_restaurant and o.idempotency_key = v_key;
  if found then
    if v_order.idempotency_digest is distinct from v_digest then
      raise exception 'this counter order was already sent with other contents'
        using errcode = 'PT409',
              hint = 'Send the changed order under a new idempotency key.';
    end if;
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
    currency, notes, placed_by, idempotency_key, idempotency_digest
  )
  values (
    v_restaurant, 'pos', coalesce(private.payload_text(p -> 'service_mode'), 'pickup'), 'confirmed',
    now(), v_total, v_total,
    (select r.currency from public.restaurants r where r.id = v_restaurant),
    private.payload_text(p -> 'notes'), v_user, v_key, v_digest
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

    -- An option deleted since the register read it: its name goes into the item's notes.
    v_missing := '{}';
    for v_modifier in select value from jsonb_array_elements(coalesce(v_line -> 'modifiers', '[]'::jsonb)) loop
      if jsonb_typeof(v_modifier) <> 'object' or private.payload_text(v_modifier -> 'name_snapshot') is null then
        raise exception 'lines[%]: every option needs a name_snapshot', v_index using errcode = '22023';
      end if;
      v_modifier_id := case when jsonb_typeof(v_modifier -> 'modifier_id') = 'string'
        then private.payload_uuid(v_modifier -> 'modifier_id', format('lines[%s].modifiers[].modifier_id', v_index)) end;
      if v_modifier_id is not null and private.modifier_gone(v_modifier_id) then
        v_missing := v_missing || private.payload_text(v_modifier -> 'name_snapshot');
      end if;
    end loop;
    v_line_notes := nullif(concat_ws('; ', private.payload_text(v_line -> 'notes'),
      nullif(array_to_string(v_missing, '; '), '')), '');

    insert into public.order_items (
      restaurant_id, order_id, menu_item_id, name_snapshot, quantity, unit_price_cents,
      total_cents, notes, position
    )
    values (
      v_restaurant, v_order.id, v_menu_item, v_name, (v_line ->> 'quantity')::integer,
      (v_line ->> 'unit_price_cents')::integer, v_line_totals[v_index + 1],
      v_line_notes, v_index
    )
    returning id into v_item_id;

    for v_modifier in select value from jsonb_array_elements(coalesce(v_line -> 'modifiers', '[]'::jsonb)) loop
      v_modifier_id := case when jsonb_typeof(v_modifier -> 'modifier_id') = 'string'
        then (v_modifier ->> 'modifier_id')::uuid end;
      if v_modifier_id is not null and private.modifier_gone(v_modifier_id) then
        continue;
      end if;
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

-- The service role may call every procedure of the API.
grant execute on function public.order_status_change(uuid, text, text, text, uuid) to service_role;
