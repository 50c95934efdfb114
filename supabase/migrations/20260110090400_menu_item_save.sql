-- menu_item_save(p): saves one product with its option groups in one transaction.
--
-- p = { restaurant_id, item: {...}, new_category: {id, name} | null, groups: [...] }
-- Every id is made by the caller, so a retry with the same payload lands on the same rows.
-- Runs with the caller's rights: the menu policies (owners and managers) apply to every
-- statement, on top of the explicit check below.
--
-- Error texts avoid the words the console reads as "procedure not installed".

create or replace function private.payload_uuid(p_value jsonb, p_what text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'string'
    or not (p_value #>> '{}') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '% must be a UUID', p_what using errcode = '22023';
  end if;
  return (p_value #>> '{}')::uuid;
end;
$$;

create or replace function private.payload_int(p_value jsonb, p_what text, p_nullable boolean)
returns integer
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_nullable then
      return null;
    end if;
    raise exception '% is required', p_what using errcode = '22023';
  end if;
  if jsonb_typeof(p_value) <> 'number' or (p_value #>> '{}') !~ '^-?[0-9]+$' then
    raise exception '% must be a whole number', p_what using errcode = '22023';
  end if;
  return (p_value #>> '{}')::integer;
end;
$$;

create or replace function private.payload_bool(p_value jsonb, p_default boolean) returns boolean
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p_value) = 'boolean' then (p_value #>> '{}')::boolean else p_default end
$$;

create or replace function private.payload_text(p_value jsonb) returns text
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p_value) = 'string' then nullif(btrim(p_value #>> '{}'), '') end
$$;

create or replace function private.payload_time(p_value jsonb, p_what text) returns time
language plpgsql immutable set search_path = '' as $$
declare
  t text := private.payload_text(p_value);
begin
  if t is null then
    return null;
  end if;
  if t !~ '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' then
    raise exception '% must be a time of day as HH:MM', p_what using errcode = '22023';
  end if;
  return t::time;
end;
$$;

create or replace function public.menu_item_save(p jsonb) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_restaurant uuid;
  v_item jsonb;
  v_item_id uuid;
  v_category uuid;
  v_new_category jsonb;
  v_name text;
  v_saved uuid;
  v_groups jsonb;
  v_group jsonb;
  v_group_id uuid;
  v_group_ids uuid[] := '{}';
  v_option jsonb;
  v_option_id uuid;
  v_option_ids uuid[];
  v_selection text;
  v_index integer;
  v_option_index integer;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'the argument p must be a JSON object' using errcode = '22023';
  end if;
  v_restaurant := private.payload_uuid(p -> 'restaurant_id', 'restaurant_id');
  if not (private.can_manage_menu(v_restaurant) or auth.role() = 'service_role') then
    raise exception 'only an owner or manager of this restaurant may change its menu'
      using errcode = '42501';
  end if;

  v_item := p -> 'item';
  if v_item is null or jsonb_typeof(v_item) <> 'object' then
    raise exception 'item must be a JSON object' using errcode = '22023';
  end if;
  v_item_id := private.payload_uuid(v_item -> 'id', 'item.id');
  v_name := private.payload_text(v_item -> 'name');
  if v_name is null then
    raise exception 'item.name is required' using errcode = '22023';
  end if;

  -- A category created together with the product, under the caller's id.
  v_new_category := p -> 'new_category';
  if v_new_category is not null and jsonb_typeof(v_new_category) <> 'null' then
    if jsonb_typeof(v_new_category) <> 'object' then
      raise exception 'new_category must be a JSON object or null' using errcode = '22023';
    end if;
    v_category := private.payload_uuid(v_new_category -> 'id', 'new_category.id');
    if private.payload_text(v_new_category -> 'name') is null then
      raise exception 'new_category.name is required' using errcode = '22023';
    end if;
    insert into public.menu_categories (id, restaurant_id, name, position)
    values (
      v_category, v_restaurant, private.payload_text(v_new_category -> 'name'),
      (select coalesce(max(c.position) + 1, 0) from public.menu_categories c
        where c.restaurant_id = v_restaurant)
    )
    on conflict (id) do nothing;
  end if;

  if jsonb_typeof(v_item -> 'category_id') = 'string' then
    v_category := private.payload_uuid(v_item -> 'category_id', 'item.category_id');
  elsif v_item -> 'category_id' is null or jsonb_typeof(v_item -> 'category_id') = 'null' then
    v_category := null;
  else
    raise exception 'item.category_id must be a UUID or null' using errcode = '22023';
  end if;
  if v_category is not null and not exists (
    select 1 from public.menu_categories c where c.id = v_category and c.restaurant_id = v_restaurant
  ) then
    raise exception 'category % is not a category of this restaurant', v_category
      using errcode = '22023';
  end if;

  insert into public.menu_items as mi (
    id, restaurant_id, category_id, name, description, base_price_cents, compare_at_price_cents,
    image_url, is_active, is_sold_out, is_featured, available_from, available_until, position
  ) values (
    v_item_id, v_restaurant, v_category, v_name,
    private.payload_text(v_item -> 'description'),
    private.payload_int(v_item -> 'base_price_cents', 'item.base_price_cents', false),
    private.payload_int(v_item -> 'compare_at_price_cents', 'item.compare_at_price_cents', true),
    private.payload_text(v_item -> 'image_url'),
    private.payload_bool(v_item -> 'is_active', true),
    private.payload_bool(v_item -> 'is_sold_out', false),
    private.payload_bool(v_item -> 'is_featured', false),
    private.payload_time(v_item -> 'available_from', 'item.available_from'),
    private.payload_time(v_item -> 'available_until', 'item.available_until'),
    (select coalesce(max(i.position) + 1, 0) from public.menu_items i
      where i.restaurant_id = v_restaurant)
  )
  on conflict (id) do update set
    category_id = excluded.category_id,
    name = excluded.name,
    description = excluded.description,
    base_price_cents = excluded.base_price_cents,
    compare_at_price_cents = excluded.compare_at_price_cents,
    image_url = excluded.image_url,
    is_active = excluded.is_active,
    is_sold_out = excluded.is_sold_out,
    is_featured = excluded.is_featured,
    available_from = excluded.available_from,
    available_until = excluded.available_until
  where mi.restaurant_id = v_restaurant
  returning mi.id into v_saved;
  if v_saved is null then
    raise exception 'product id % is taken by another restaurant', v_item_id using errcode = '22023';
  end if;

  v_groups := coalesce(p -> 'groups', '[]'::jsonb);
  if jsonb_typeof(v_groups) = 'null' then
    v_groups := '[]'::jsonb;
  elsif jsonb_typeof(v_groups) <> 'array' then
    raise exception 'groups must be a list' using errcode = '22023';
  end if;

  v_index := 0;
  for v_group in select value from jsonb_array_elements(v_groups) loop
    if jsonb_typeof(v_group) <> 'object' then
      raise exception 'groups[%] must be a JSON object', v_index using errcode = '22023';
    end if;
    v_group_id := private.payload_uuid(v_group -> 'id', format('groups[%s].id', v_index));
    if v_group_id = any (v_group_ids) then
      raise exception 'option group % is listed twice', v_group_id using errcode = '22023';
    end if;

    if v_group ? 'options' or v_group ? 'name' then
      -- A full group: its fields and exactly these options, in this order, as active ones.
      v_selection := coalesce(private.payload_text(v_group -> 'selection_type'), 'single');
      if v_selection not in ('single', 'multiple') then
        raise exception 'groups[%].selection_type must be single or multiple', v_index
          using errcode = '22023';
      end if;
      if private.payload_text(v_group -> 'name') is null then
        raise exception 'groups[%].name is required', v_index using errcode = '22023';
      end if;
      if jsonb_typeof(coalesce(v_group -> 'options', '[]'::jsonb)) <> 'array' then
        raise exception 'groups[%].options must be a list', v_index using errcode = '22023';
      end if;

      v_saved := null;
      insert into public.modifier_groups as g (
        id, restaurant_id, name, description, selection_type, min_select, max_select,
        is_required, position
      ) values (
        v_group_id, v_restaurant, private.payload_text(v_group -> 'name'),
        private.payload_text(v_group -> 'description'), v_selection,
        coalesce(private.payload_int(v_group -> 'min_select', 'min_select', true), 0),
        private.payload_int(v_group -> 'max_select', 'max_select', true),
        private.payload_bool(v_group -> 'is_required', false),
        (select coalesce(max(x.position) + 1, 0) from public.modifier_groups x
          where x.restaurant_id = v_restaurant)
      )
      on conflict (id) do update set
        name = excluded.name,
        description = excluded.description,
        selection_type = excluded.selection_type,
        min_select = excluded.min_select,
        max_select = excluded.max_select,
        is_required = excluded.is_required
      where g.restaurant_id = v_restaurant
      returning g.id into v_saved;
      if v_saved is null then
        raise exception 'option group id % is taken by another restaurant', v_group_id
          using errcode = '22023';
      end if;

      v_option_ids := '{}';
      v_option_index := 0;
      for v_option in select value from jsonb_array_elements(coalesce(v_group -> 'options', '[]'::jsonb)) loop
        if jsonb_typeof(v_option) <> 'object' then
          raise exception 'groups[%].options[%] must be a JSON object', v_index, v_option_index
            using errcode = '22023';
        end if;
        v_option_id := private.payload_uuid(v_option -> 'id',
          format('groups[%s].options[%s].id', v_index, v_option_index));
        if v_option_id = any (v_option_ids) then
          raise exception 'option % is listed twice', v_option_id using errcode = '22023';
        end if;
        if private.payload_text(v_option -> 'name') is null then
          raise exception 'groups[%].options[%].name is required', v_index, v_option_index
            using errcode = '22023';
        end if;
        v_saved := null;
        insert into public.modifiers as m (
          id, restaurant_id, modifier_group_id, name, price_delta_cents, is_default, is_active,
          position
        ) values (
          v_option_id, v_restaurant, v_group_id, private.payload_text(v_option -> 'name'),
          coalesce(private.payload_int(v_option -> 'price_delta_cents', 'price_delta_cents', true), 0),
          private.payload_bool(v_option -> 'is_default', false), true, v_option_index
        )
        on conflict (id) do update set
          name = excluded.name,
          price_delta_cents = excluded.price_delta_cents,
          is_default = excluded.is_default,
          is_active = true,
          position = excluded.position
        where m.restaurant_id = v_restaurant and m.modifier_group_id = v_group_id
        returning m.id into v_saved;
        if v_saved is null then
          raise exception 'option id % is taken by another option group', v_option_id
            using errcode = '22023';
        end if;
        v_option_ids := v_option_ids || v_option_id;
        v_option_index := v_option_index + 1;
      end loop;

      -- Options left out stay on record (past orders name them) but are no longer offered.
      update public.modifiers m set is_active = false
      where m.modifier_group_id = v_group_id and m.is_active and not (m.id = any (v_option_ids));
    else
      -- A reference: an existing group linked as it is.
      if not exists (
        select 1 from public.modifier_groups g where g.id = v_group_id and g.restaurant_id = v_restaurant
      ) then
        raise exception 'option group % is not a group of this restaurant', v_group_id
          using errcode = '22023';
      end if;
    end if;

    v_group_ids := v_group_ids || v_group_id;
    v_index := v_index + 1;
  end loop;

  -- The product is linked to exactly the listed groups, in list order.
  delete from public.menu_item_modifier_groups l
  where l.menu_item_id = v_item_id and not (l.modifier_group_id = any (v_group_ids));

  insert into public.menu_item_modifier_groups as l (restaurant_id, menu_item_id, modifier_group_id, position)
  select v_restaurant, v_item_id, g.id, g.ord - 1
  from unnest(v_group_ids) with ordinality as g (id, ord)
  on conflict (menu_item_id, modifier_group_id) do update set position = excluded.position;

  return jsonb_build_object(
    'item_id', v_item_id,
    'category_id', v_category,
    'group_ids', to_jsonb(v_group_ids)
  );
end;
$$;

revoke all on function public.menu_item_save(jsonb) from public, anon;
grant execute on function public.menu_item_save(jsonb) to authenticated, service_role;
