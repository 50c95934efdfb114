-- Restaurants, their host names, feature flags and memberships, plus the access helpers
-- every later policy uses.

create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

create or replace function private.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Restaurants ------------------------------------------------------------------------------

create table public.restaurants (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (slug ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?$'),
  status text not null default 'onboarding'
    check (status in ('onboarding', 'active', 'paused', 'suspended', 'closed')),
  legal_name text,
  display_name text not null,
  app_name text,
  tagline text,
  description text,
  support_email text,
  support_phone text,
  website_url text,
  country_code text not null default 'US' check (country_code ~ '^[A-Z]{2}$'),
  timezone text not null default 'America/New_York',
  currency text not null default 'USD' check (currency ~ '^[A-Z]{3}$'),
  default_locale text not null default 'en',
  supported_locales text[] not null default array['en'],
  logo_url text,
  logo_dark_url text,
  app_icon_url text,
  favicon_url text,
  splash_screen_url text,
  splash_background text,
  loading_screen_url text,
  hero_image_url text,
  og_image_url text,
  primary_color text,
  secondary_color text,
  accent_color text,
  background_color text,
  surface_color text,
  text_color text,
  muted_text_color text,
  border_color text,
  success_color text,
  warning_color text,
  danger_color text,
  theme_mode text not null default 'system',
  font_heading text,
  font_body text,
  font_heading_url text,
  font_body_url text,
  font_scale numeric(4, 2) not null default 1,
  border_radius text,
  button_style text,
  icon_pack text,
  brand_extra jsonb not null default '{}'::jsonb,
  ios_bundle_id text,
  android_package text,
  app_store_url text,
  play_store_url text,
  service_modes text[] not null default array['pickup']
    check (service_modes <@ array['dine_in', 'pickup', 'delivery', 'curbside', 'drive_thru']),
  address_line1 text,
  address_line2 text,
  city text,
  region text,
  postal_code text,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  plan text not null default 'starter',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  banner_image_url text,
  banner_link_url text,
  banner_headline text,
  banner_subheadline text,
  photos jsonb not null default '[]'::jsonb,
  social_instagram text,
  social_facebook text,
  social_tiktok text,
  social_whatsapp text,
  social_extra jsonb not null default '{}'::jsonb,
  opening_hours jsonb not null default '[]'::jsonb,
  contact_email text,
  contact_phone text,
  daypart_override text,
  -- Not part of the public brand: readable by the platform (service role) only.
  tax_id text,
  stripe_account_id text,
  stripe_customer_id text
);

create trigger restaurants_touch before update on public.restaurants
  for each row execute function private.touch_updated_at();

create table public.restaurant_domains (
  hostname text primary key check (hostname = lower(hostname) and hostname ~ '^[a-z0-9.-]+$'),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index restaurant_domains_restaurant_idx on public.restaurant_domains (restaurant_id);

-- Feature flags ----------------------------------------------------------------------------

create table public.platform_features (
  key text primary key check (key ~ '^[a-z][a-z0-9_]*$'),
  default_enabled boolean not null default true,
  description text
);

create table public.restaurant_features (
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  feature_key text not null check (feature_key ~ '^[a-z][a-z0-9_]*$'),
  enabled boolean not null default true,
  config jsonb not null default '{}'::jsonb check (jsonb_typeof(config) = 'object'),
  updated_at timestamptz not null default now(),
  primary key (restaurant_id, feature_key)
);

create trigger restaurant_features_touch before update on public.restaurant_features
  for each row execute function private.touch_updated_at();

-- Members ----------------------------------------------------------------------------------

create table public.restaurant_members (
  id uuid primary key default gen_random_uuid(),
  restaurant_id uuid not null references public.restaurants (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null
    check (role in ('owner', 'manager', 'staff', 'kitchen', 'driver', 'customer')),
  status text not null default 'active' check (status in ('active', 'invited', 'suspended', 'removed')),
  display_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (restaurant_id, user_id)
);
create index restaurant_members_user_idx on public.restaurant_members (user_id, status);

create trigger restaurant_members_touch before update on public.restaurant_members
  for each row execute function private.touch_updated_at();

-- Access helpers ---------------------------------------------------------------------------
-- Security definer so that policies can consult memberships without recursing into the
-- members table's own policies. Each answers for the signed-in user only (auth.uid()).

create or replace function private.staff_restaurant_ids() returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(m.restaurant_id), '{}')
  from public.restaurant_members m
  where m.user_id = auth.uid() and m.status = 'active' and m.role <> 'customer'
$$;

create or replace function private.menu_manager_restaurant_ids() returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(m.restaurant_id), '{}')
  from public.restaurant_members m
  where m.user_id = auth.uid() and m.status = 'active' and m.role in ('owner', 'manager')
$$;

create or replace function private.is_staff(p_restaurant_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.restaurant_members m
    where m.restaurant_id = p_restaurant_id and m.user_id = auth.uid()
      and m.status = 'active' and m.role <> 'customer'
  )
$$;

create or replace function private.can_manage_menu(p_restaurant_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.restaurant_members m
    where m.restaurant_id = p_restaurant_id and m.user_id = auth.uid()
      and m.status = 'active' and m.role in ('owner', 'manager')
  )
$$;

revoke all on function private.staff_restaurant_ids(), private.menu_manager_restaurant_ids(),
  private.is_staff(uuid), private.can_manage_menu(uuid) from public;
grant execute on function private.staff_restaurant_ids(), private.menu_manager_restaurant_ids(),
  private.is_staff(uuid), private.can_manage_menu(uuid) to anon, authenticated, service_role;

-- Row-level security -----------------------------------------------------------------------
-- Everything start-up needs before sign-in is public; the platform-only columns of
-- restaurants are left out of the column grants.

alter table public.restaurants enable row level security;
alter table public.restaurant_domains enable row level security;
alter table public.platform_features enable row level security;
alter table public.restaurant_features enable row level security;
alter table public.restaurant_members enable row level security;

revoke all on public.restaurants, public.restaurant_domains, public.platform_features,
  public.restaurant_features, public.restaurant_members from anon, authenticated;
grant all on public.restaurants, public.restaurant_domains, public.platform_features,
  public.restaurant_features, public.restaurant_members to service_role;

grant select (
  id, slug, status, legal_name, display_name, app_name, tagline, description, support_email,
  support_phone, website_url, country_code, timezone, currency, default_locale,
  supported_locales, logo_url, logo_dark_url, app_icon_url, favicon_url, splash_screen_url,
  splash_background, loading_screen_url, hero_image_url, og_image_url, primary_color,
  secondary_color, accent_color, background_color, surface_color, text_color,
  muted_text_color, border_color, success_color, warning_color, danger_color, theme_mode,
  font_heading, font_body, font_heading_url, font_body_url, font_scale, border_radius,
  button_style, icon_pack, brand_extra, ios_bundle_id, android_package, app_store_url,
  play_store_url, service_modes, address_line1, address_line2, city, region, postal_code,
  latitude, longitude, plan, created_at, updated_at, banner_image_url, banner_link_url,
  banner_headline, banner_subheadline, photos, social_instagram, social_facebook,
  social_tiktok, social_whatsapp, social_extra, opening_hours, contact_email, contact_phone,
  daypart_override
) on public.restaurants to anon, authenticated;
create policy restaurants_public_read on public.restaurants
  for select to anon, authenticated using (true);

grant select on public.restaurant_domains to anon, authenticated;
create policy restaurant_domains_public_read on public.restaurant_domains
  for select to anon, authenticated using (true);

grant select on public.platform_features to anon, authenticated;
create policy platform_features_public_read on public.platform_features
  for select to anon, authenticated using (true);

-- The flags are public start-up data. The config documents (prep limits, station printers)
-- are not needed before sign-in, so anon gets the flag columns only.
grant select (restaurant_id, feature_key, enabled) on public.restaurant_features to anon;
grant select on public.restaurant_features to authenticated;
create policy restaurant_features_public_read on public.restaurant_features
  for select to anon using (true);
create policy restaurant_features_member_read on public.restaurant_features
  for select to authenticated using (true);

grant select on public.restaurant_members to authenticated;
create policy restaurant_members_read_own on public.restaurant_members
  for select to authenticated using (user_id = (select auth.uid()));
create policy restaurant_members_managers_read on public.restaurant_members
  for select to authenticated
  using (restaurant_id = any ((select private.menu_manager_restaurant_ids())::uuid[]));
