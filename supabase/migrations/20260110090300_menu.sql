-- The menu: categories, products, shared option groups, options and product-group links.

create table public.menu_categories (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  slug text not null check (slug ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?$'),
  description text,
  position integer not null default 0,
  is_active boolean not null default true,
  available_from time,
  available_until time,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (restaurant_id, slug)
);
create index menu_categories_position_idx on public.menu_categories (restaurant_id, position);

create table public.menu_items (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  category_id uuid references public.menu_categories (id) on delete set null,
  name text not null check (btrim(name) <> ''),
  slug text not null check (slug ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?$'),
  description text,
  base_price_cents integer not null default 0 check (base_price_cents >= 0),
  compare_at_price_cents integer check (compare_at_price_cents >= 0),
  image_url text,
  is_active boolean not null default true,
  is_featured boolean not null default false,
  is_sold_out boolean not null default false,
  position integer not null default 0,
  available_from time,
  available_until time,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (restaurant_id, slug)
);
create index menu_items_position_idx on public.menu_items (restaurant_id, position);
create index menu_items_category_idx on public.menu_items (category_id);

create table public.modifier_groups (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  selection_type text not null default 'single' check (selection_type in ('single', 'multiple')),
  min_select integer not null default 0 check (min_select >= 0),
  max_select integer check (max_select >= 0),
  is_required boolean not null default false,
  position integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index modifier_groups_position_idx on public.modifier_groups (restaurant_id, position);

create table public.modifiers (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  modifier_group_id uuid not null references public.modifier_groups (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  price_delta_cents integer not null default 0,
  is_default boolean not null default false,
  is_active boolean not null default true,
  position integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index modifiers_position_idx on public.modifiers (restaurant_id, position);
create index modifiers_group_idx on public.modifiers (modifier_group_id, position);

create table public.menu_item_modifier_groups (
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  menu_item_id uuid not null references public.menu_items (id) on delete cascade,
  modifier_group_id uuid not null references public.modifier_groups (id) on delete cascade,
  position integer not null default 0,
  created_at timestamptz not null default now(),
  primary key (menu_item_id, modifier_group_id)
);
create index menu_item_modifier_groups_position_idx
  on public.menu_item_modifier_groups (restaurant_id, position);
create index menu_item_modifier_groups_group_idx
  on public.menu_item_modifier_groups (modifier_group_id);

create trigger menu_categories_touch before update on public.menu_categories
  for each row execute function private.touch_updated_at();
create trigger menu_items_touch before update on public.menu_items
  for each row execute function private.touch_updated_at();
create trigger modifier_groups_touch before update on public.modifier_groups
  for each row execute function private.touch_updated_at();
create trigger modifiers_touch before update on public.modifiers
  for each row execute function private.touch_updated_at();

-- Order items and options point at the menu rows they were made from.
alter table public.order_items
  add constraint order_items_menu_item_id_fkey
  foreign key (menu_item_id) references public.menu_items (id) on delete set null;
alter table public.order_item_modifiers
  add constraint order_item_modifiers_modifier_id_fkey
  foreign key (modifier_id) references public.modifiers (id) on delete set null;

-- Slugs ------------------------------------------------------------------------------------

create or replace function private.slugify(p_text text) returns text
language sql immutable set search_path = '' as $$
  select coalesce(
    nullif(btrim(regexp_replace(
      translate(lower(coalesce(p_text, '')),
        'áàâãäåāçćčéèêëēíìîïīñńóòôõöøōúùûüūýÿšžß',
        'aaaaaaaccceeeeeiiiiinnoooooooouuuuuyyszs'),
      '[^a-z0-9]+', '-', 'g'), '-'), ''),
    'item')
$$;

-- A slug of the name not yet used in that restaurant's table: "pizza", "pizza-2", ...
create or replace function private.unique_slug(p_table regclass, p_restaurant_id uuid, p_name text)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  base text := left(private.slugify(p_name), 60);
  candidate text := base;
  n integer := 1;
  taken boolean;
begin
  base := btrim(base, '-');
  candidate := base;
  loop
    execute format('select exists (select 1 from %s where restaurant_id = $1 and slug = $2)', p_table)
      into taken using p_restaurant_id, candidate;
    exit when not taken;
    n := n + 1;
    candidate := base || '-' || n;
  end loop;
  return candidate;
end;
$$;

create or replace function private.menu_fill_slug() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.slug is null or btrim(new.slug) = '' then
    new.slug := private.unique_slug(tg_relid::regclass, new.restaurant_id, new.name);
  end if;
  return new;
end;
$$;

create trigger menu_categories_slug before insert on public.menu_categories
  for each row execute function private.menu_fill_slug();
create trigger menu_items_slug before insert on public.menu_items
  for each row execute function private.menu_fill_slug();

-- Rows of one restaurant never point at another restaurant's rows.

create or replace function private.menu_same_restaurant() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_table_name = 'menu_items' then
    if new.category_id is not null and not exists (
      select 1 from public.menu_categories c
      where c.id = new.category_id and c.restaurant_id = new.restaurant_id
    ) then
      raise exception 'category % is not a category of this restaurant', new.category_id
        using errcode = '23514';
    end if;
  elsif tg_table_name = 'modifiers' then
    if new.restaurant_id is null then
      select g.restaurant_id into new.restaurant_id
      from public.modifier_groups g where g.id = new.modifier_group_id;
    end if;
    if not exists (
      select 1 from public.modifier_groups g
      where g.id = new.modifier_group_id and g.restaurant_id = new.restaurant_id
    ) then
      raise exception 'option group % is not a group of this restaurant', new.modifier_group_id
        using errcode = '23514';
    end if;
  elsif tg_table_name = 'menu_item_modifier_groups' then
    if new.restaurant_id is null then
      select i.restaurant_id into new.restaurant_id
      from public.menu_items i where i.id = new.menu_item_id;
    end if;
    if not exists (
      select 1 from public.menu_items i
      where i.id = new.menu_item_id and i.restaurant_id = new.restaurant_id
    ) or not exists (
      select 1 from public.modifier_groups g
      where g.id = new.modifier_group_id and g.restaurant_id = new.restaurant_id
    ) then
      raise exception 'product % and option group % are not of the same restaurant',
        new.menu_item_id, new.modifier_group_id using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger menu_items_same_restaurant before insert or update of restaurant_id, category_id
  on public.menu_items for each row execute function private.menu_same_restaurant();
create trigger modifiers_same_restaurant before insert or update of restaurant_id, modifier_group_id
  on public.modifiers for each row execute function private.menu_same_restaurant();
create trigger menu_item_modifier_groups_same_restaurant
  before insert or update of restaurant_id, menu_item_id, modifier_group_id
  on public.menu_item_modifier_groups for each row execute function private.menu_same_restaurant();

-- Row-level security -----------------------------------------------------------------------
-- Staff read the whole menu of their restaurant; owners and managers change it.

alter table public.menu_categories enable row level security;
alter table public.menu_items enable row level security;
alter table public.modifier_groups enable row level security;
alter table public.modifiers enable row level security;
alter table public.menu_item_modifier_groups enable row level security;

revoke all on public.menu_categories, public.menu_items, public.modifier_groups, public.modifiers,
  public.menu_item_modifier_groups from anon, authenticated;
grant all on public.menu_categories, public.menu_items, public.modifier_groups, public.modifiers,
  public.menu_item_modifier_groups to service_role;
grant select, insert, update, delete on public.menu_categories, public.menu_items,
  public.modifier_groups, public.modifiers, public.menu_item_modifier_groups to authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['menu_categories', 'menu_items', 'modifier_groups', 'modifiers',
    'menu_item_modifier_groups']
  loop
    execute format($p$create policy %1$s_staff_read on public.%1$s for select to authenticated
      using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))$p$, t);
    execute format($p$create policy %1$s_manager_insert on public.%1$s for insert to authenticated
      with check (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]))$p$, t);
    execute format($p$create policy %1$s_manager_update on public.%1$s for update to authenticated
      using (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]))
      with check (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]))$p$, t);
    execute format($p$create policy %1$s_manager_delete on public.%1$s for delete to authenticated
      using (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]))$p$, t);
  end loop;
end;
$$;
