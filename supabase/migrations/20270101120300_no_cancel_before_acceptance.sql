-- A paid order awaiting acceptance is declined (the customer is texted and the refund is
-- registered), never cancelled by staff: a cancellation at the counter would drop it with
-- neither. The status machine's trigger refuses that one move to staff; the decline runs as
-- the service role and is not restricted here. Otherwise the trigger is unchanged.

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

  if new.status = 'cancelled' and old.status = 'confirmed' and old.accepted_at is null then
    raise exception 'an order awaiting acceptance is declined, not cancelled'
      using errcode = '23514',
            hint = 'Declining texts the customer and registers the refund.';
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

