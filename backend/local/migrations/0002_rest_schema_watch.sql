-- The REST layer keeps the exposed schema's catalog in memory; this trigger tells it (NOTIFY) after every
-- DDL command to read the catalog again, as the hosted backend's schema cache is reloaded.
-- Event triggers need a superuser; without one nothing is made and the REST layer compares the catalog itself.

do $$
begin
  if not (select rolsuper from pg_roles where rolname = current_user) then
    return;
  end if;
  create or replace function local_meta.notify_schema_changed() returns event_trigger
    language plpgsql security definer set search_path = pg_catalog
    as $f$ begin perform pg_notify('local_schema_changed', ''); end $f$;
  if not exists (select 1 from pg_event_trigger where evtname = 'local_schema_changed') then
    create event trigger local_schema_changed on ddl_command_end
      execute function local_meta.notify_schema_changed();
  end if;
end
$$;
