-- Device check-ins: the "Ready for service" check a console runs at the start of a shift.
--
-- A console writes one row when its check reaches the live-orders step (the row coming back
-- through the change feed is the round trip it measures), and completes the same row with the
-- outcome once every step has a verdict: `ready`, or `not_ready` with the steps that failed.
-- The restaurant's consoles read today's rows to see which devices are ready.
--
-- Staff write and read their own restaurant's rows only. The times, the restaurant, the
-- device name and who checked are set by the database and cannot be changed afterwards.

create table public.device_checkins (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  device text not null check (char_length(device) between 1 and 80),
  checked_by uuid references auth.users (id) on delete set null,
  checked_at timestamptz not null default now(),
  outcome text not null default 'checking' check (outcome in ('checking', 'ready', 'not_ready')),
  failed text[] not null default '{}'
    check (failed <@ array['sound', 'screen', 'feed', 'printer']::text[]),
  round_trip_ms integer check (round_trip_ms between 0 and 600000),
  finished_at timestamptz,
  check ((outcome = 'checking') = (finished_at is null)),
  check ((outcome = 'ready') = (cardinality(failed) = 0) or outcome = 'checking')
);

create index device_checkins_restaurant_day_idx on public.device_checkins (restaurant_id, checked_at desc);

-- The database keeps the record honest: the moment and the author of a check-in are its own,
-- a check-in stays with its restaurant and device, and finishing it stamps when.
create or replace function private.device_checkin_stamp() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.checked_at := now();
    new.checked_by := auth.uid();
    new.device := btrim(new.device);
  else
    new.restaurant_id := old.restaurant_id;
    new.device := old.device;
    new.checked_at := old.checked_at;
    new.checked_by := old.checked_by;
  end if;
  new.finished_at := case when new.outcome = 'checking' then null else now() end;
  return new;
end;
$$;

create trigger device_checkins_stamp before insert or update on public.device_checkins
  for each row execute function private.device_checkin_stamp();

alter table public.device_checkins enable row level security;
revoke all on public.device_checkins from anon, authenticated;
grant all on public.device_checkins to service_role;
grant select on public.device_checkins to authenticated;
grant insert (id, restaurant_id, device, outcome, failed, round_trip_ms)
  on public.device_checkins to authenticated;
grant update (outcome, failed, round_trip_ms) on public.device_checkins to authenticated;

create policy device_checkins_staff_read on public.device_checkins for select to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy device_checkins_staff_insert on public.device_checkins for insert to authenticated
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));
create policy device_checkins_staff_update on public.device_checkins for update to authenticated
  using (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]))
  with check (restaurant_id = any ((select private.staff_restaurant_ids())::uuid[]));

-- The round trip: a console sees its own check-in come back through the change feed.
alter publication supabase_realtime add table public.device_checkins;
