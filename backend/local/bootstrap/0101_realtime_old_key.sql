-- Tells the server which row changed: table, operation, primary-key values (new and old) and the old row. The server
-- re-reads the new row itself as each subscriber; the old row is the only copy left of a deleted row, and it
-- decides who may hear about the delete (it reaches clients only for tables with replica identity full).
create or replace function local_realtime.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  src jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  prev jsonb := case when tg_op = 'INSERT' then null else to_jsonb(old) end;
  pk jsonb := '{}';
  old_pk jsonb := '{}';
  col text;
  msg text;
  kept bigint;
begin
  foreach col in array tg_argv loop
    pk := pk || jsonb_build_object(col, src -> col);
    old_pk := old_pk || jsonb_build_object(col, prev -> col);
  end loop;
  msg := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'op', tg_op,
    'pk', pk::text,
    'old_pk', case when tg_op = 'INSERT' then null else old_pk::text end,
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
