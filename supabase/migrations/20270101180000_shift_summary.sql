-- shift_summary(restaurant, from, until, time zone): the day in numbers for the owner's
-- end-of-day report, counted over every order of the period.
--
-- The period holds the orders created in [from, until) that got past payment (`draft` and
-- `pending_payment` are not orders yet). Takings are the totals of the orders neither
-- cancelled nor refunded; refunds are counted and summed apart. Declines are the restaurant's
-- cancellations with their reason, customer cancellations are counted by the reason given.
-- Times: paid (`confirmed_at`) to accepted, accepted to ready against the promised ready
-- time. Hours of the day are read on the given time zone's clock. The best sellers count the
-- lines of the orders that were taken.
--
-- Runs with the caller's rights, so row-level security decides which orders count; anyone but
-- the restaurant's staff gets null. Money is left out (null) for staff who do not manage the
-- restaurant: the kitchen sees counts and times only.

create or replace function public.shift_summary(
  p_restaurant_id uuid,
  p_from timestamptz,
  p_until timestamptz,
  p_time_zone text
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_money boolean := private.can_manage_menu(p_restaurant_id);
  v_result jsonb;
begin
  -- Anyone but the restaurant's staff gets nothing, not a page of zeros.
  if not private.is_staff(p_restaurant_id) then
    return null;
  end if;
  -- An unknown zone fails here with its own error (22023) instead of deep in a query.
  perform now() at time zone p_time_zone;

  with period as (
    select o.*
    from public.orders o
    where o.restaurant_id = p_restaurant_id
      and o.status not in ('draft', 'pending_payment')
      and o.created_at >= p_from and o.created_at < p_until
  ),
  taken as (
    select * from period where status not in ('cancelled', 'refunded')
  ),
  lines as (
    select i.*
    from public.order_items i
    join taken t on t.id = i.order_id
  ),
  prep as (
    select
      extract(epoch from (p.estimated_ready_at - p.accepted_at)) / 60 as promised_min,
      extract(epoch from (p.ready_at - p.accepted_at)) / 60 as actual_min,
      extract(epoch from (p.ready_at - p.estimated_ready_at)) / 60 as late_min
    from period p
    where p.accepted_at is not null and p.ready_at is not null and p.estimated_ready_at is not null
  ),
  waits as (
    select extract(epoch from (p.accepted_at - p.confirmed_at)) as seconds
    from period p
    where p.accepted_at is not null and p.confirmed_at is not null and p.accepted_at >= p.confirmed_at
  )
  select jsonb_build_object(
    'money', v_money,
    'totals', (
      select jsonb_build_object(
        'orders', (select count(*) from period),
        'taken', count(*),
        'takings_cents', case when v_money then coalesce(sum(t.total_cents), 0) end,
        'average_ticket_cents', case when v_money and count(*) > 0 then round(avg(t.total_cents)) end,
        'refunded', (select count(*) from period where status = 'refunded'),
        'refunded_cents', case when v_money then
          (select coalesce(sum(total_cents), 0) from period where status = 'refunded') end,
        'declined', (select count(*) from period where status = 'cancelled' and cancel_source = 'restaurant'),
        'customer_cancelled', (select count(*) from period where status = 'cancelled' and cancel_source = 'customer')
      )
      from taken t
    ),
    'by_channel', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'key', c.channel, 'orders', c.orders, 'takings_cents', case when v_money then c.takings end
      ) order by c.orders desc, c.channel), '[]'::jsonb)
      from (
        select t.channel, count(*) as orders, sum(t.total_cents) as takings from taken t group by t.channel
      ) c
    ),
    'by_service_mode', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'key', m.service_mode, 'orders', m.orders, 'takings_cents', case when v_money then m.takings end
      ) order by m.orders desc, m.service_mode), '[]'::jsonb)
      from (
        select t.service_mode, count(*) as orders, sum(t.total_cents) as takings from taken t group by t.service_mode
      ) m
    ),
    'declines', (
      select coalesce(jsonb_agg(jsonb_build_object('reason', d.reason, 'count', d.n) order by d.n desc, d.reason), '[]'::jsonb)
      from (
        select coalesce(p.decline_reason, 'other') as reason, count(*) as n
        from period p where p.status = 'cancelled' and p.cancel_source = 'restaurant'
        group by 1
      ) d
    ),
    'customer_cancellations', (
      select coalesce(jsonb_agg(jsonb_build_object('reason', c.reason, 'count', c.n) order by c.n desc, c.reason), '[]'::jsonb)
      from (
        select nullif(btrim(p.cancelled_reason), '') as reason, count(*) as n
        from period p where p.status = 'cancelled' and p.cancel_source = 'customer'
        group by 1
      ) c
    ),
    'accept_seconds', (
      select jsonb_build_object(
        'count', count(*),
        'median', round((percentile_cont(0.5) within group (order by w.seconds))::numeric, 1),
        'p90', round((percentile_cont(0.9) within group (order by w.seconds))::numeric, 1)
      )
      from waits w
    ),
    'prep', (
      select jsonb_build_object(
        'count', count(*),
        'promised_median_min', round((percentile_cont(0.5) within group (order by p.promised_min))::numeric, 1),
        'actual_median_min', round((percentile_cont(0.5) within group (order by p.actual_min))::numeric, 1),
        'late', count(*) filter (where p.late_min > 0),
        'lateness', jsonb_build_array(
          count(*) filter (where p.late_min <= -5),
          count(*) filter (where p.late_min > -5 and p.late_min <= 0),
          count(*) filter (where p.late_min > 0 and p.late_min <= 5),
          count(*) filter (where p.late_min > 5 and p.late_min <= 10),
          count(*) filter (where p.late_min > 10)
        )
      )
      from prep p
    ),
    'per_hour', (
      select jsonb_agg(coalesce(h.n, 0) order by hours.hour)
      from generate_series(0, 23) as hours(hour)
      left join (
        select extract(hour from (p.created_at at time zone p_time_zone))::integer as hour, count(*) as n
        from period p group by 1
      ) h on h.hour = hours.hour
    ),
    'top_products', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'name', x.name, 'quantity', x.quantity, 'takings_cents', case when v_money then x.takings end
      ) order by x.quantity desc, x.takings desc, x.name), '[]'::jsonb)
      from (
        select l.name_snapshot as name, sum(l.quantity) as quantity, sum(l.total_cents) as takings
        from lines l group by l.name_snapshot
        order by 2 desc, 3 desc, 1 limit 10
      ) x
    ),
    'top_options', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'group', x.group_name, 'name', x.name, 'quantity', x.quantity,
        'takings_cents', case when v_money then x.takings end
      ) order by x.quantity desc, x.takings desc, x.name), '[]'::jsonb)
      from (
        select m.group_name_snapshot as group_name, m.name_snapshot as name,
          sum(m.quantity * l.quantity) as quantity,
          sum(m.price_delta_cents * m.quantity * l.quantity) as takings
        from lines l join public.order_item_modifiers m on m.order_item_id = l.id
        group by m.group_name_snapshot, m.name_snapshot
        order by 3 desc, 4 desc, 2 limit 10
      ) x
    )
  ) into v_result;
  return v_result;
end;
$$;

revoke all on function public.shift_summary(uuid, timestamptz, timestamptz, text) from public, anon;
grant execute on function public.shift_summary(uuid, timestamptz, timestamptz, text) to authenticated, service_role;
