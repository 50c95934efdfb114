-- A claim belongs to the session that took it: only that session reports its outcome or keeps
-- it alive. A console holding a claim while its print runs (a ticket waiting its turn in a
-- device queue, a slow printer) renews it, so a take-over happens only once that console is
-- really gone; a claim taken over says so, and the console printing it marks the ticket.

-- Reports the outcome of a held claim: printed, or failed (which releases it). Answers
-- whether the claim was still held; a claim taken over meanwhile is left to its new holder.
-- Refuses anyone but the session that claimed it.
create or replace function public.order_print_finish(
  p_claim_id uuid, p_printed boolean, p_error text default null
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
    outcome = case when p_printed then 'printed' else 'failed' end,
    error = case when p_printed then null else private.print_error(p_error) end,
    finished_at = now()
  where p.id = v_row.id and p.claim_id = p_claim_id and p.outcome = 'claimed'
  returning p.id into v_id;
  return v_id is not null;
end;
$$;

-- Keeps a held claim alive for another 60 seconds. Answers whether it was still held.
create or replace function public.order_print_renew(p_claim_id uuid) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  update public.order_prints p set claimed_at = now()
  where p.claim_id = p_claim_id and p.outcome = 'claimed' and not p.reprint
    and p.claimed_by is not distinct from auth.uid() and private.is_staff(p.restaurant_id)
  returning p.id into v_id;
  return v_id is not null;
end;
$$;

-- As before, and a claim taken over from a console that vanished without an outcome answers
-- {claimed: true, claim_id, taken_over: true}: that console may have printed the ticket.
create or replace function public.order_print_claim(
  p_restaurant_id uuid, p_order_id uuid, p_target text, p_device text
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_restaurant uuid := private.print_order_restaurant(p_restaurant_id, p_order_id);
  v_device text := private.print_device(p_device);
  v_before text;
  v_row public.order_prints;
begin
  select p.outcome into v_before from public.order_prints p
  where p.order_id = p_order_id and p.target = p_target and not p.reprint;
  insert into public.order_prints as p (restaurant_id, order_id, target, device, claimed_by)
  values (v_restaurant, p_order_id, p_target, v_device, auth.uid())
  on conflict (order_id, target) where not reprint do update set
    claim_id = gen_random_uuid(),
    device = excluded.device,
    claimed_by = excluded.claimed_by,
    claimed_at = now(),
    attempts = p.attempts + 1,
    outcome = 'claimed',
    error = null,
    finished_at = null
  where p.outcome = 'failed'
    or (p.outcome = 'claimed' and p.claimed_at < now() - interval '60 seconds')
  returning p.* into v_row;
  if v_row.id is not null then
    return jsonb_build_object('claimed', true, 'claim_id', v_row.claim_id)
      || case when v_before = 'claimed' then jsonb_build_object('taken_over', true) else '{}'::jsonb end;
  end if;
  select p.* into v_row from public.order_prints p
  where p.order_id = p_order_id and p.target = p_target and not p.reprint;
  return jsonb_build_object('claimed', false, 'outcome', v_row.outcome, 'device', v_row.device,
    'claimed_at', v_row.claimed_at);
end;
$$;

revoke all on function public.order_print_renew(uuid) from public, anon;
grant execute on function public.order_print_finish(uuid, boolean, text),
  public.order_print_renew(uuid),
  public.order_print_claim(uuid, uuid, text, text) to authenticated, service_role;
