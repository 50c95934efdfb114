-- Staff move orders only along the status machine, and the database stamps the times.
-- Signed-in users may update an order's status directly (column grants), so without this
-- a kitchen account could set `refunded` with no refund or `completed` with a back-dated
-- `completed_at`. Updates made as the service role or inside the server's own functions
-- (acceptance, decline, refunds) are not restricted here.
--
-- Allowed to staff:
--   confirmed → preparing → ready → completed          (the advance steps)
--   confirmed, preparing, ready, out_for_delivery → cancelled
--   pending_payment, preparing → confirmed              (confirmed_at kept when already set)
-- The status timestamps are the server's: the one of the step taken is set to now(), every
-- other keeps its stored value, whatever the request sent.

create or replace function private.orders_staff_status_change() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;

  if new.status is distinct from old.status and not (
       (old.status = 'confirmed' and new.status = 'preparing')
    or (old.status = 'preparing' and new.status = 'ready')
    or (old.status = 'ready' and new.status = 'completed')
    or (old.status in ('confirmed', 'preparing', 'ready', 'out_for_delivery') and new.status = 'cancelled')
    or (old.status in ('pending_payment', 'preparing') and new.status = 'confirmed')
  ) then
    raise exception 'an order cannot move from % to % here', old.status, new.status
      using errcode = '23514',
            hint = 'Staff move orders one step along the queue or cancel them; refunds and declines go through the server.';
  end if;

  new.confirmed_at := old.confirmed_at;
  new.ready_at := old.ready_at;
  new.completed_at := old.completed_at;
  new.cancelled_at := old.cancelled_at;
  if new.status is distinct from old.status then
    case new.status
      when 'confirmed' then new.confirmed_at := coalesce(old.confirmed_at, now());
      when 'ready' then new.ready_at := now();
      when 'completed' then new.completed_at := now();
      when 'cancelled' then
        new.cancelled_at := now();
        new.cancelled_reason := coalesce(nullif(btrim(new.cancelled_reason), ''), 'Cancelled at the counter');
      else null;
    end case;
  end if;
  return new;
end
$$;

revoke all on function private.orders_staff_status_change() from public;

create trigger orders_staff_status_change before update on public.orders
  for each row execute function private.orders_staff_status_change();
