-- Scheduled calls of the server functions. The database's scheduler (Supabase Cron, pg_cron)
-- posts to a function through pg_net with the scheduler secret in the header
-- `x-orvela-scheduler-secret`; the function compares it with its SCHEDULER_SECRET setting
-- (supabase/functions/_shared/scheduler.ts). The project's address and the secret are read
-- from the vault at every run, so neither is written into a job:
--
--   select vault.create_secret('https://<project-ref>.supabase.co', 'project_url');
--   select vault.create_secret('<the scheduler secret>', 'scheduler_secret');
--
-- private.call_function(name, body) is the one call every job makes. Where pg_cron or pg_net
-- is missing (the local backend, which runs the same calls on its own timer) no job is made;
-- after enabling them, run the block at the end again (README, "A hosted Supabase project").

create or replace function private.call_function(p_function text, p_body jsonb) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_url text;
  v_secret text;
begin
  select s.decrypted_secret into v_url from vault.decrypted_secrets s where s.name = 'project_url';
  select s.decrypted_secret into v_secret from vault.decrypted_secrets s where s.name = 'scheduler_secret';
  if v_url is null or v_secret is null then
    raise exception 'the vault holds no project_url or scheduler_secret: scheduled calls cannot be made';
  end if;
  return net.http_post(
    url := rtrim(v_url, '/') || '/functions/v1/' || p_function,
    headers := jsonb_build_object('Content-Type', 'application/json', 'x-orvela-scheduler-secret', v_secret),
    body := p_body,
    timeout_milliseconds := 20000
  );
end;
$$;
revoke all on function private.call_function(text, jsonb) from public, anon, authenticated, service_role;

do $schedule$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: no scheduled calls here';
    return;
  end if;
  create extension if not exists pg_cron;
  create extension if not exists pg_net;
  -- Ready-time texts that fell due while no console asked for them.
  perform cron.schedule('due-ready-time-texts', '30 seconds',
    $job$ select private.call_function('notify-order-accepted', '{"action": "flush_due"}') $job$);
end
$schedule$;
