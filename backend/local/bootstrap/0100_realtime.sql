-- Realtime for the local backend. Applied before the project's migrations, because those add their tables
-- to the publication the way the hosted backend expects (`alter publication supabase_realtime add table`).

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

-- A change whose notification would pass the 8 kB NOTIFY limit waits here until the server reads it.
create table if not exists local_realtime.kept_changes (
  id bigserial primary key,
  payload text not null,
  created_at timestamptz not null default now()
);

-- Tells the server which row changed: table, operation, primary-key values and the old row. The server
-- re-reads the new row itself as each subscriber; the old row is the only copy left of a deleted row, and it
-- decides who may hear about the delete (it reaches clients only for tables with replica identity full).
create or replace function local_realtime.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  src jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  pk jsonb := '{}';
  col text;
  msg text;
  kept bigint;
begin
  foreach col in array tg_argv loop
    pk := pk || jsonb_build_object(col, src -> col);
  end loop;
  msg := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'op', tg_op,
    'pk', pk::text,
    'old', case when tg_op = 'INSERT' then null else to_json(old)::text end,
    'at', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  )::text;
  if octet_length(msg) > 7900 then
    insert into local_realtime.kept_changes (payload) values (msg) returning id into kept;
    msg := json_build_object('kept', kept)::text;
  end if;
  perform pg_notify('local_realtime', msg);
  return null;
end
$$;

-- Installs the change trigger on a table once; the primary-key column names travel as trigger arguments.
create or replace function local_realtime.ensure_trigger(rel regclass) returns void
language plpgsql set search_path = pg_catalog as $$
declare
  cols text;
begin
  if exists (select 1 from pg_trigger where tgrelid = rel and tgname = 'local_realtime_notify') then
    return;
  end if;
  select string_agg(quote_literal(a.attname), ', ' order by array_position(i.indkey::int2[], a.attnum))
    into cols
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey::int2[])
   where i.indrelid = rel and i.indisprimary;
  if cols is null then
    raise exception 'table % has no primary key', rel;
  end if;
  execute format(
    'create trigger local_realtime_notify after insert or update or delete on %s '
    'for each row execute function local_realtime.notify_change(%s)', rel, cols);
exception when duplicate_object then
  null;
end
$$;
