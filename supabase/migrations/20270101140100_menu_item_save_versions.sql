-- menu_item_save(p): the save no longer lets an editor opened earlier undo later changes.
--
-- p.base_updated_at: the product's `updated_at` as the editor read it when editing began, or
-- null for a product the editor created. When the key is present and the product's row does
-- not match it (changed since, or created meanwhile under that id), the save is refused with
-- SQLSTATE 40001 and a message starting with MENU_ITEM_CHANGED; p.overwrite = true saves
-- anyway. A payload without the key saves unconditionally, as before. A retry of a save that
-- did land (the product is exactly as the payload would leave it) is no conflict.
--
-- A full group's options: an entry `{id, keep: true}` names an option the editor left as it
-- was (it keeps its fields, only its place changes); `removed_option_ids` lists the options
-- the editor removed, and only those stop being offered. An option another device added
-- meanwhile is neither listed nor removed and stays as it is. A full group without
-- `removed_option_ids` keeps exactly its listed options, as before.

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
  v_current timestamptz;
  v_removed jsonb;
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
  if p ? 'base_updated_at' and not private.payload_bool(p -> 'overwrite', false) then
    if jsonb_typeof(p -> 'base_updated_at') not in ('string', 'null') then
      raise exception 'base_updated_at must be a timestamp or null' using errcode = '22023';
    end if;
    select mi.updated_at into v_current from public.menu_items mi
    where mi.id = v_item_id and mi.restaurant_id = v_restaurant;
    -- A retry of a save that did land finds the product exactly as it would leave it: no conflict.
    if found and v_current is distinct from (p ->> 'base_updated_at')::timestamptz and not exists (
      select 1 from public.menu_items mi
      where mi.id = v_item_id
        and mi.category_id is not distinct from coalesce(
          (p -> 'new_category' ->> 'id')::uuid, (v_item ->> 'category_id')::uuid)
        and mi.name = private.payload_text(v_item -> 'name')
        and mi.description is not distinct from private.payload_text(v_item -> 'description')
        and mi.base_price_cents = private.payload_int(v_item -> 'base_price_cents', 'item.base_price_cents', false)
        and mi.compare_at_price_cents is not distinct from
          private.payload_int(v_item -> 'compare_at_price_cents', 'item.compare_at_price_cents', true)
        and mi.image_url is not distinct from private.payload_text(v_item -> 'image_url')
        and mi.is_active = private.payload_bool(v_item -> 'is_active', true)
        and mi.is_sold_out = private.payload_bool(v_item -> 'is_sold_out', false)
        and mi.is_featured = private.payload_bool(v_item -> 'is_featured', false)
        and mi.available_from is not distinct from private.payload_time(v_item -> 'available_from', 'item.available_from')
        and mi.available_until is not distinct from private.payload_time(v_item -> 'available_until', 'item.available_until')
    ) then
      raise exception 'MENU_ITEM_CHANGED: product % was changed on another device since it was opened', v_item_id
        using errcode = '40001';
    end if;
  end if;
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
        if private.payload_bool(v_option -> 'keep', false) then
          -- Left as it was by the editor: only its place in the group is set.
          v_saved := null;
          update public.modifiers m set position = v_option_index
          where m.id = v_option_id and m.restaurant_id = v_restaurant and m.modifier_group_id = v_group_id
          returning m.id into v_saved;
          if v_saved is null then
            raise exception 'option % is not an option of group %', v_option_id, v_group_id
              using errcode = '22023';
          end if;
          v_option_ids := v_option_ids || v_option_id;
          v_option_index := v_option_index + 1;
          continue;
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

      -- Options taken out stay on record (past orders name them) but are no longer offered:
      -- the ones the editor removed, or, without that list, every one not listed.
      if v_group ? 'removed_option_ids' then
        v_removed := v_group -> 'removed_option_ids';
        if jsonb_typeof(v_removed) <> 'array' then
          raise exception 'groups[%].removed_option_ids must be a list', v_index using errcode = '22023';
        end if;
        update public.modifiers m set is_active = false
        where m.modifier_group_id = v_group_id and m.is_active and not (m.id = any (v_option_ids))
          and m.id in (
            select private.payload_uuid(r.value, format('groups[%s].removed_option_ids', v_index))
            from jsonb_array_elements(v_removed) r
          );
      else
        update public.modifiers m set is_active = false
        where m.modifier_group_id = v_group_id and m.is_active and not (m.id = any (v_option_ids));
      end if;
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
