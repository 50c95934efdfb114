-- escalation_settings_save: the settings screen's save no longer lets a console opened earlier
-- undo another manager's change.
--
-- p_base_updated_at is the settings' `updated_at` as the screen read them, or null (left out)
-- when the restaurant had none saved. When the stored settings no longer match it (changed since, or
-- saved for the first time meanwhile), the save is refused with SQLSTATE 40001 and a message
-- starting with ESCALATION_SETTINGS_CHANGED. A save that would leave the settings exactly as
-- they are — a resend of a save whose answer was lost — is no conflict and changes nothing.
-- Answers the saved settings' `updated_at`. Row security applies (owner and manager only).

create or replace function public.escalation_settings_save(
  p_restaurant_id uuid,
  p_enabled boolean,
  p_wait_minutes integer,
  p_alert_phones text[],
  p_alert_email text default null,
  p_base_updated_at timestamptz default null
) returns timestamptz
language plpgsql security invoker set search_path = '' as $$
declare
  v_current public.restaurant_escalation_settings;
  v_saved timestamptz;
begin
  select * into v_current from public.restaurant_escalation_settings s
  where s.restaurant_id = p_restaurant_id
  for update;
  if found then
    if v_current.enabled = p_enabled
       and v_current.wait_minutes = p_wait_minutes
       and v_current.alert_phones = coalesce(p_alert_phones, '{}')
       and v_current.alert_email is not distinct from p_alert_email then
      return v_current.updated_at;
    end if;
    if p_base_updated_at is distinct from v_current.updated_at then
      raise exception 'ESCALATION_SETTINGS_CHANGED: the escalation settings were changed on another console since they were read'
        using errcode = '40001';
    end if;
    update public.restaurant_escalation_settings s
    set enabled = p_enabled, wait_minutes = p_wait_minutes,
        alert_phones = coalesce(p_alert_phones, '{}'), alert_email = p_alert_email
    where s.restaurant_id = p_restaurant_id
    returning s.updated_at into v_saved;
    return v_saved;
  end if;

  insert into public.restaurant_escalation_settings (restaurant_id, enabled, wait_minutes, alert_phones, alert_email)
  values (p_restaurant_id, p_enabled, p_wait_minutes, coalesce(p_alert_phones, '{}'), p_alert_email)
  on conflict (restaurant_id) do nothing
  returning updated_at into v_saved;
  if v_saved is null then
    -- Another console saved the first settings between the read above and this insert.
    raise exception 'ESCALATION_SETTINGS_CHANGED: the escalation settings were saved on another console meanwhile'
      using errcode = '40001';
  end if;
  return v_saved;
end;
$$;

revoke all on function public.escalation_settings_save(uuid, boolean, integer, text[], text, timestamptz)
  from public, anon;
grant execute on function public.escalation_settings_save(uuid, boolean, integer, text[], text, timestamptz)
  to authenticated, service_role;
