-- An order paid while no console of its restaurant listens wakes the escalation watchdog at
-- once instead of waiting for its next sweep (up to 30 s). "No one will ring" means the owner
-- is alerted now, and a console opened meanwhile must not leave unalerted an order whose
-- arrival nobody heard.
--
-- * Everywhere: `pg_notify('escalation_due', <restaurant id>)`; the local backend sweeps on it.
-- * Where pg_net is installed (a hosted project with its scheduled calls set up): the paying
--   transaction also posts the sweep through private.call_function, sent once it commits. A
--   failure to post is a warning: it never fails the payment, and the 30 s sweep still runs.
--
-- The wake only decides when the watchdog looks; which orders are due stays the watchdog's
-- claim (escalation_claim_due), which checks everything again.

create or replace function private.orders_wake_escalation() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status <> 'confirmed' or new.accepted_at is not null or new.escalated_at is not null
     or new.channel = 'pos' or (tg_op = 'UPDATE' and old.status = 'confirmed') then
    return null;
  end if;
  if not exists (
       select 1 from public.restaurant_escalation_settings s
       where s.restaurant_id = new.restaurant_id and s.enabled
     )
     or exists (
       select 1 from public.console_presence p
       where p.restaurant_id = new.restaurant_id and p.beat_at > now() - interval '90 seconds' and p.sound_on
     ) then
    return null;
  end if;
  perform pg_notify('escalation_due', new.restaurant_id::text);
  if to_regprocedure('net.http_post(text, jsonb, jsonb, jsonb, integer)') is not null then
    begin
      perform private.call_function('escalation-watchdog', '{"action": "sweep"}'::jsonb);
    exception when others then
      raise warning 'the escalation watchdog was not woken: %', sqlerrm;
    end;
  end if;
  return null;
end;
$$;

revoke all on function private.orders_wake_escalation() from public;

create trigger orders_wake_escalation after insert or update of status on public.orders
  for each row execute function private.orders_wake_escalation();
