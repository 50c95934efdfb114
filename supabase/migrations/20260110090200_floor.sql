-- The kitchen's busy surcharge and the dining floor.

create table public.restaurant_prep_state (
  restaurant_id uuid primary key references public.restaurants (id) on delete cascade,
  busy_extra_minutes integer not null default 0
    check (busy_extra_minutes between 0 and 60 and busy_extra_minutes % 5 = 0),
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now()
);

create trigger restaurant_prep_state_touch before update on public.restaurant_prep_state
  for each row execute function private.touch_updated_at();

create table public.dining_areas (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  name text not null,
  position integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index dining_areas_restaurant_idx on public.dining_areas (restaurant_id, position);

create trigger dining_areas_touch before update on public.dining_areas
  for each row execute function private.touch_updated_at();

create table public.restaurant_tables (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  dining_area_id uuid references public.dining_areas (id) on delete set null,
  label text not null,
  seats integer not null default 2 check (seats >= 0),
  position_x double precision not null default 0,
  position_y double precision not null default 0,
  shape text not null default 'square' check (shape in ('square', 'round', 'rectangle')),
  status text not null default 'available'
    check (status in ('available', 'occupied', 'reserved', 'dirty', 'unavailable')),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (restaurant_id, label)
);
create index restaurant_tables_list_idx on public.restaurant_tables (restaurant_id, is_active, label);

create trigger restaurant_tables_touch before update on public.restaurant_tables
  for each row execute function private.touch_updated_at();

create or replace function private.table_area_same_restaurant() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.dining_area_id is not null and not exists (
    select 1 from public.dining_areas a
    where a.id = new.dining_area_id and a.restaurant_id = new.restaurant_id
  ) then
    raise exception 'dining area % belongs to another restaurant', new.dining_area_id
      using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger restaurant_tables_area before insert or update of restaurant_id, dining_area_id
  on public.restaurant_tables for each row execute function private.table_area_same_restaurant();

-- Row-level security -----------------------------------------------------------------------
-- Staff read the floor and keep the busy surcharge; the floor plan itself is edited by the
-- platform (service role).

alter table public.restaurant_prep_state enable row level security;
alter table public.dining_areas enable row level security;
alter table public.restaurant_tables enable row level security;

revoke all on public.restaurant_prep_state, public.dining_areas, public.restaurant_tables
  from anon, authenticated;
grant all on public.restaurant_prep_state, public.dining_areas, public.restaurant_tables
  to service_role;

grant select, insert, update on public.restaurant_prep_state to authenticated;
create policy restaurant_prep_state_staff_read on public.restaurant_prep_state for select
  to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy restaurant_prep_state_staff_insert on public.restaurant_prep_state for insert
  to authenticated
  with check (
    restaurant_id = any ((select private.staff_restaurant_ids())::uuid[])
    and (updated_by is null or updated_by = (select auth.uid()))
  );
create policy restaurant_prep_state_staff_update on public.restaurant_prep_state for update
  to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))
  with check (
    restaurant_id = any ((select private.staff_restaurant_ids())::uuid[])
    and (updated_by is null or updated_by = (select auth.uid()))
  );

grant select on public.dining_areas to authenticated;
create policy dining_areas_staff_read on public.dining_areas for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

grant select on public.restaurant_tables to authenticated;
create policy restaurant_tables_staff_read on public.restaurant_tables for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
