-- The watchdog's "nobody will ring": a console counts as listening when it has beaten in the
-- last 90 s with its sound on. A console muted and forgotten, one whose audio the browser has
-- not unlocked yet, and one that said it was closing (its last beat carries the sound off)
-- ring for nobody, so an order that arrives then alerts the owner at once instead of after
-- the restaurant's minutes.

create or replace function public.escalation_claim_due()
returns jsonb
language sql volatile set search_path = '' as $$
  with due as (
    select o.id,
      case when coalesce(o.confirmed_at, o.created_at) <= now() - make_interval(mins => s.wait_minutes)
        then 'waited' else 'no_console' end as reason
    from public.orders o
    join public.restaurant_escalation_settings s on s.restaurant_id = o.restaurant_id and s.enabled
    where o.status = 'confirmed' and o.accepted_at is null and o.escalated_at is null
      and o.channel <> 'pos'
      and coalesce(lower(o.discount_code), '') not like 'teste%'
      and (
        coalesce(o.confirmed_at, o.created_at) <= now() - make_interval(mins => s.wait_minutes)
        or not exists (
          select 1 from public.console_presence p
          where p.restaurant_id = o.restaurant_id and p.beat_at > now() - interval '90 seconds'
            and p.sound_on
        )
      )
    for update of o skip locked
  ), claimed as (
    update public.orders o set escalated_at = now(), escalation_reason = due.reason
    from due
    where o.id = due.id
    returning o.*
  )
  select coalesce(jsonb_agg(to_jsonb(c.*)), '[]'::jsonb) from claimed c
$$;

revoke all on function public.escalation_claim_due() from public, anon, authenticated;
grant execute on function public.escalation_claim_due() to service_role;
