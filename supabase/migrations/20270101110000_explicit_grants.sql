-- Hosted projects no longer grant new tables and functions to the API roles by default, and
-- no function is anyone's to run unless granted: every right a caller needs is written down.

-- The payload readers of menu_item_save and counter_order_place, which run with their
-- caller's rights.
revoke all on function private.payload_uuid(jsonb, text), private.payload_int(jsonb, text, boolean),
  private.payload_bool(jsonb, boolean), private.payload_text(jsonb), private.payload_time(jsonb, text)
  from public, anon;
grant execute on function private.payload_uuid(jsonb, text), private.payload_int(jsonb, text, boolean),
  private.payload_bool(jsonb, boolean), private.payload_text(jsonb), private.payload_time(jsonb, text)
  to authenticated, service_role;

-- The service role may call every procedure of the API, as it may use every table.
grant execute on function public.counter_order_place(jsonb) to service_role;
