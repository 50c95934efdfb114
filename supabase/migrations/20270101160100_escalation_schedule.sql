-- Runs the escalation watchdog every 30 s from the database's scheduler, on a project that has
-- the scheduling (pg_cron) and HTTP (pg_net) extensions; elsewhere (the local backend, which
-- runs the watchdog on its own timer) this does nothing. The call carries the project's
-- address and the key the watchdog accepts, both read from the vault at each run, so neither
-- is written into the schedule:
--
--   select vault.create_secret('https://<project-ref>.supabase.co', 'escalation_project_url');
--   select vault.create_secret('<service-role key>', 'escalation_watchdog_key');
--
-- Enabling the extensions later: run this file's body again (supabase/README.md says how).

do $outer$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: the escalation watchdog is not scheduled here';
    return;
  end if;
  create extension if not exists pg_cron;
  create extension if not exists pg_net;
  perform cron.schedule(
    'escalation-watchdog',
    '30 seconds',
    $job$
      select net.http_post(
        url := (select decrypted_secret from vault.decrypted_secrets where name = 'escalation_project_url')
          || '/functions/v1/escalation-watchdog',
        headers := jsonb_build_object(
          'Content-Type', 'application/json',
          'Authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets
                                         where name = 'escalation_watchdog_key')
        ),
        body := '{"action":"sweep"}'::jsonb,
        timeout_milliseconds := 20000
      )
    $job$
  );
end
$outer$;
