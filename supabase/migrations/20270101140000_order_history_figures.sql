-- order_history_figures(restaurant, from, until): the history's figures for a period, counted
-- over every order of the period rather than the rows a screen lists.
--
-- Orders still being placed (`draft`, `pending_payment`) are not part of the history. Takings
-- are the totals of the orders that were neither cancelled nor refunded; refunded orders are
-- counted and summed apart. `until` null leaves the period open.
--
-- Runs with the caller's rights, so row-level security decides which orders count: staff of
-- the restaurant get its figures, anyone else zeros.

create or replace function public.order_history_figures(
  p_restaurant_id uuid,
  p_from timestamptz,
  p_until timestamptz default null
) returns table (
  order_count integer,
  takings_cents bigint,
  cancelled_count integer,
  refunded_count integer,
  refunded_cents bigint
)
language sql stable security invoker set search_path = '' as $$
  select
    count(*)::integer,
    coalesce(sum(o.total_cents) filter (where o.status not in ('cancelled', 'refunded')), 0)::bigint,
    (count(*) filter (where o.status = 'cancelled'))::integer,
    (count(*) filter (where o.status = 'refunded'))::integer,
    coalesce(sum(o.total_cents) filter (where o.status = 'refunded'), 0)::bigint
  from public.orders o
  where o.restaurant_id = p_restaurant_id
    and o.status not in ('draft', 'pending_payment')
    and o.created_at >= p_from
    and (p_until is null or o.created_at < p_until)
$$;

revoke all on function public.order_history_figures(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.order_history_figures(uuid, timestamptz, timestamptz)
  to authenticated, service_role;
