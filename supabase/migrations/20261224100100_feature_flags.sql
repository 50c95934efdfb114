-- A restaurant's feature configuration (prep limits, LAN printer addresses) is for its staff
-- only; the on/off flags stay public start-up data for everyone, signed in or not, through
-- the view `restaurant_feature_flags`. The view runs as its owner (it has no configuration
-- column to leak); the table keeps row-level security for everything else.

create view public.restaurant_feature_flags as
  select restaurant_id, feature_key, enabled from public.restaurant_features;

revoke all on public.restaurant_feature_flags from anon, authenticated;
grant select on public.restaurant_feature_flags to anon, authenticated;
grant all on public.restaurant_feature_flags to service_role;

drop policy restaurant_features_member_read on public.restaurant_features;
create policy restaurant_features_staff_read on public.restaurant_features
  for select to authenticated using ((select private.is_staff(restaurant_id)));
