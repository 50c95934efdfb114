-- Product photos: a public bucket; owners and managers upload under their restaurant's slug
-- ("<slug>/<uuid>.jpg").

insert into storage.buckets (id, name, public)
values ('menu-photos', 'menu-photos', true)
on conflict (id) do nothing;

create or replace function private.can_manage_menu_of_slug(p_slug text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.restaurants r
    join public.restaurant_members m on m.restaurant_id = r.id
    where r.slug = p_slug and m.user_id = auth.uid() and m.status = 'active'
      and m.role in ('owner', 'manager')
  )
$$;

revoke all on function private.can_manage_menu_of_slug(text) from public;
grant execute on function private.can_manage_menu_of_slug(text) to anon, authenticated, service_role;

create policy menu_photos_public_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'menu-photos');

create policy menu_photos_manager_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'menu-photos'
    and private.can_manage_menu_of_slug((storage.foldername(name))[1])
  );

create policy menu_photos_manager_update on storage.objects for update to authenticated
  using (bucket_id = 'menu-photos' and private.can_manage_menu_of_slug((storage.foldername(name))[1]))
  with check (
    bucket_id = 'menu-photos'
    and private.can_manage_menu_of_slug((storage.foldername(name))[1])
  );

create policy menu_photos_manager_delete on storage.objects for delete to authenticated
  using (bucket_id = 'menu-photos' and private.can_manage_menu_of_slug((storage.foldername(name))[1]));
