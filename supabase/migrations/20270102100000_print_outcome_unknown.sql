-- A print whose printer call outlived its time limit may still have printed (a late success):
-- its outcome is unknown, not a failure. The claim's finish records it as 'unknown', which is
-- settled like 'printed': no console takes it over or prints it again by itself, and staff
-- decide (the console says "May not have printed — check the kitchen" with "Print again").
-- A reprint that printed settles an unknown automatic print as it settles a failed one.

alter table public.order_prints drop constraint order_prints_outcome_check;
alter table public.order_prints add constraint order_prints_outcome_check
  check (outcome in ('claimed', 'printed', 'failed', 'unknown'));

-- As before, with `p_unknown`: the print outlived its time limit (its message kept in `error`).
drop function public.order_print_finish(uuid, boolean, text);
create function public.order_print_finish(
  p_claim_id uuid, p_printed boolean, p_error text default null, p_unknown boolean default false
) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_row public.order_prints;
  v_id uuid;
begin
  select p.* into v_row from public.order_prints p where p.claim_id = p_claim_id and not p.reprint;
  if v_row.id is null then
    return false;
  end if;
  if v_row.claimed_by is distinct from auth.uid() or not private.is_staff(v_row.restaurant_id) then
    raise exception 'only the console that claimed a print reports its outcome' using errcode = '42501';
  end if;
  update public.order_prints p set
    outcome = case when p_printed then 'printed' when coalesce(p_unknown, false) then 'unknown' else 'failed' end,
    error = case when p_printed then null else private.print_error(p_error) end,
    finished_at = now()
  where p.id = v_row.id and p.claim_id = p_claim_id and p.outcome = 'claimed'
  returning p.id into v_id;
  return v_id is not null;
end;
$$;

create or replace function public.order_print_reprint(
  p_restaurant_id uuid, p_order_id uuid, p_target text, p_device text, p_printed boolean,
  p_error text default null
) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_restaurant uuid := private.print_order_restaurant(p_restaurant_id, p_order_id);
  v_device text := private.print_device(p_device);
  v_id uuid;
begin
  insert into public.order_prints (restaurant_id, order_id, target, reprint, device, claimed_by,
    outcome, error, finished_at)
  values (v_restaurant, p_order_id, p_target, true, v_device, auth.uid(),
    case when p_printed then 'printed' else 'failed' end,
    case when p_printed then null else private.print_error(p_error) end, now())
  returning id into v_id;
  if p_printed then
    update public.order_prints p set outcome = 'printed', error = null, finished_at = now()
    where p.order_id = p_order_id and p.target = p_target and not p.reprint
      and p.outcome in ('failed', 'unknown');
  end if;
  return v_id;
end;
$$;

revoke all on function public.order_print_finish(uuid, boolean, text, boolean) from public, anon;
grant execute on function public.order_print_finish(uuid, boolean, text, boolean) to authenticated, service_role;
