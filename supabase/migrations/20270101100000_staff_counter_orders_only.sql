-- Staff write orders only as counter orders.
--
-- counter_order_place runs with its caller's rights, so what it writes is all staff may write
-- into the order tables: an order inserted below the service role is a confirmed counter order
-- (channel pos), confirmed now, in the restaurant's currency, with none of
-- the columns only the platform sets; its lines go only into an order written in the same
-- transaction, and their options only into such a line; at the end of the transaction the
-- order's totals are the sum of its lines. Sizes are bounded so one counter order cannot hold the database:
-- at most 200 lines, 50 options a line, and short texts.

create or replace function private.staff_writes_checked() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated')
$$;

create or replace function private.written_in_this_transaction(p_xmin xid) returns boolean
language sql stable set search_path = '' as $$
  select p_xmin = pg_current_xact_id()::xid
$$;

create or replace function private.staff_order_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.staff_writes_checked() then
    return new;
  end if;
  if new.status <> 'confirmed' or new.channel <> 'pos' then
    raise exception 'staff place orders only as counter orders (confirmed, channel pos), not % %', new.status, new.channel
      using errcode = '42501';
  end if;
  if char_length(new.notes) > 1000 then
    raise exception 'the notes of a counter order may be at most 1000 characters' using errcode = '22023';
  end if;
  new.confirmed_at := now();
  new.currency := (select r.currency from public.restaurants r where r.id = new.restaurant_id);
  new.guest_name := null;
  new.guest_phone := null;
  new.kitchen_notes := null;
  new.discount_code := null;
  new.tax_cents := 0;
  return new;
end;
$$;

create or replace function private.staff_order_item_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.staff_writes_checked() then
    return new;
  end if;
  if not exists (
    select 1 from public.orders o where o.id = new.order_id and private.written_in_this_transaction(o.xmin)
  ) then
    raise exception 'staff add lines only to the counter order they are placing' using errcode = '42501';
  end if;
  if (select count(*) from public.order_items i where i.order_id = new.order_id) >= 200 then
    raise exception 'a counter order may have at most 200 lines' using errcode = '22023';
  end if;
  if char_length(new.name_snapshot) > 200 or char_length(new.notes) > 500 then
    raise exception 'a line''s name may be at most 200 characters and its notes at most 500' using errcode = '22023';
  end if;
  return new;
end;
$$;

create or replace function private.staff_order_item_modifier_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.staff_writes_checked() then
    return new;
  end if;
  if not exists (
    select 1 from public.order_items i where i.id = new.order_item_id and private.written_in_this_transaction(i.xmin)
  ) then
    raise exception 'staff add options only to the counter order they are placing' using errcode = '42501';
  end if;
  if (select count(*) from public.order_item_modifiers m where m.order_item_id = new.order_item_id) >= 50 then
    raise exception 'a line of a counter order may have at most 50 options' using errcode = '22023';
  end if;
  if char_length(new.name_snapshot) > 200 or char_length(new.group_name_snapshot) > 200 then
    raise exception 'an option''s names may be at most 200 characters each' using errcode = '22023';
  end if;
  return new;
end;
$$;

-- Run when the transaction that inserted the order ends, once its lines are written.
create or replace function private.staff_order_totals_check() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_order public.orders;
  v_lines bigint;
  v_sum bigint;
begin
  select * into v_order from public.orders o where o.id = new.id;
  if not found then
    return null;
  end if;
  select count(*), coalesce(sum(i.total_cents), 0) into v_lines, v_sum from public.order_items i where i.order_id = new.id;
  if v_lines = 0 then
    raise exception 'a counter order needs at least one line' using errcode = '23514';
  end if;
  if v_order.total_cents <> v_sum or v_order.subtotal_cents <> v_sum then
    raise exception 'a counter order''s totals must be the sum of its lines' using errcode = '23514';
  end if;
  return null;
end;
$$;

revoke all on function private.staff_writes_checked(), private.written_in_this_transaction(xid),
  private.staff_order_insert(), private.staff_order_item_insert(),
  private.staff_order_item_modifier_insert(), private.staff_order_totals_check() from public;
grant execute on function private.staff_writes_checked(), private.written_in_this_transaction(xid)
  to anon, authenticated, service_role;

create trigger orders_staff_insert_shape before insert on public.orders
  for each row execute function private.staff_order_insert();
create trigger order_items_staff_insert_shape before insert on public.order_items
  for each row execute function private.staff_order_item_insert();
create trigger order_item_modifiers_staff_insert_shape before insert on public.order_item_modifiers
  for each row execute function private.staff_order_item_modifier_insert();
create constraint trigger orders_staff_totals after insert on public.orders
  deferrable initially deferred
  for each row when (new.channel = 'pos' and private.staff_writes_checked())
  execute function private.staff_order_totals_check();
