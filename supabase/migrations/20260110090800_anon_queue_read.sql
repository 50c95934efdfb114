-- The console's navigation badge reads the live queue before anyone signs in. As with a hosted
-- project's default grants, anon may run that read; no policy names anon, so it sees no row.
grant select on public.orders, public.order_items, public.order_item_modifiers to anon;
