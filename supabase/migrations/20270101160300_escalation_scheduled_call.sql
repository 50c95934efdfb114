-- The escalation sweep as one of the project's scheduled calls: through private.call_function
-- with the scheduler secret (migration scheduled_calls), like every other job, instead of the
-- job of escalation_schedule, which sent the service-role key from a vault secret of its own.
-- Where pg_cron or pg_net is missing nothing is scheduled (the local backend makes the same
-- call on its own timer); after enabling them, run this block again.

do $schedule$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: the escalation watchdog is not scheduled here';
    return;
  end if;
  create extension if not exists pg_cron;
  create extension if not exists pg_net;
  if exists (select 1 from cron.job where jobname = 'escalation-watchdog') then
    perform cron.unschedule('escalation-watchdog');
  end if;
  -- Orders that wait unanswered alert the restaurant's owner.
  perform cron.schedule('escalation-watchdog', '30 seconds',
    $job$ select private.call_function('escalation-watchdog', '{"action": "sweep"}') $job$);
end
$schedule$;
