-- restaurant_busy_step(restaurant, step): the kitchen's busy surcharge moved by one step of 5
-- minutes from the value stored now, kept within 0 and 60, in one statement. The busy control
-- used to write the value it had read (up to 30 s old), over a newer one set on another
-- console; a step from what is stored cannot. Runs with the caller's rights: the prep state's
-- policies (staff of the restaurant) apply. Answers the stored value.

create or replace function public.restaurant_busy_step(p_restaurant_id uuid, p_step integer)
returns integer
language plpgsql security invoker set search_path = '' as $$
declare
  v_minutes integer;
begin
  if p_step is null or p_step not in (-5, 5) then
    raise exception 'the busy surcharge moves by 5 minutes up or down' using errcode = '22023';
  end if;
  insert into public.restaurant_prep_state as s (restaurant_id, busy_extra_minutes, updated_by)
  values (p_restaurant_id, greatest(0, p_step), auth.uid())
  on conflict (restaurant_id) do update
    set busy_extra_minutes = least(60, greatest(0, s.busy_extra_minutes + p_step)),
        updated_by = auth.uid()
  returning s.busy_extra_minutes into v_minutes;
  return v_minutes;
end;
$$;

revoke all on function public.restaurant_busy_step(uuid, integer) from public, anon;
grant execute on function public.restaurant_busy_step(uuid, integer) to authenticated, service_role;
