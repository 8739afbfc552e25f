-- Realtime fan-out: which of many subscribers of one role may see a changed row, in one call.
--
-- The server builds the checks of a change (does the new row exist for these claims; may the old row be
-- seen) from the catalog, with identifiers quoted and values in a text array. ensure_check_function turns
-- one list of checks into a plpgsql function whose statements are planned once per session rather than
-- once per subscriber. The function switches to the subscribers' role, then takes on each set of claims in
-- turn and runs the checks, so the table's own row-level security decides, exactly as a read per
-- subscriber would. Only the server's own connection may create or call these functions.
--
-- A generated function takes (role, table, claims[], subs[], args[], read_sql) and returns text: one
-- character per claims and check, '1' seen or '0' not (a check after a failed first check is not run),
-- then, when `read_sql` is given and someone passed the first check, a newline and what `read_sql`
-- returned for the first such claims. Null when the role may not read the table at all.

create or replace function local_realtime.ensure_check_function(checks text[]) returns text
language plpgsql set search_path = pg_catalog as $$
declare
  fn text := 'seen_' || md5(array_to_string(checks, E'\n'));
  body text;
  check_sql text := '';
  j int;
begin
  if exists (select 1 from pg_proc where proname = fn and pronamespace = 'local_realtime'::regnamespace) then
    return fn;
  end if;
  for j in 1 .. coalesce(array_length(checks, 1), 0) loop
    if j = 1 then
      check_sql := check_sql || format(E'    rt_ok := coalesce((%s), false);\n', checks[j]);
    else
      check_sql := check_sql || format(E'    if rt_ok then rt_ok := coalesce((%s), false); end if;\n', checks[j]);
    end if;
    check_sql := check_sql || E'    rt_bits := rt_bits || case when rt_ok then ''1'' else ''0'' end;\n';
    if j = 1 then
      check_sql := check_sql || E'    if rt_ok and rt_first is null then rt_first := rt_i; end if;\n';
    end if;
  end loop;
  -- Positional parameters only, and columns win over variables, so a policy's column names mean columns.
  body := replace($body$#variable_conflict use_column
declare
  rt_n int := coalesce(array_length($3, 1), 0);
  rt_per_claims boolean;
  rt_first int;
  rt_ok boolean;
  rt_bits text := '';
  rt_row text;
begin
  perform set_config('role', $1, true);
  -- Without row-level security for this role the claims cannot change the answer: one evaluation serves all.
  rt_per_claims := row_security_active($2);
  for rt_i in 1 .. case when rt_per_claims then rt_n else least(rt_n, 1) end loop
    perform set_config('request.jwt.claims', $3[rt_i], true), set_config('request.jwt.claim.sub', $4[rt_i], true);
/*checks*/
  end loop;
  if not rt_per_claims and rt_n > 1 then
    rt_bits := repeat(rt_bits, rt_n);
  end if;
  if $6 is not null and rt_first is not null then
    perform set_config('request.jwt.claims', $3[rt_first], true), set_config('request.jwt.claim.sub', $4[rt_first], true);
    execute $6 into rt_row using $5;
  end if;
  return rt_bits || coalesce(E'\n' || rt_row, '');
exception when insufficient_privilege then
  return null;
end
$body$, '/*checks*/', check_sql);
  execute format(
    'create or replace function local_realtime.%I(text, regclass, text[], text[], text[], text) returns text '
    'language plpgsql as %L', fn, body);
  execute format('revoke all on function local_realtime.%I(text, regclass, text[], text[], text[], text) from public', fn);
  return fn;
end
$$;

revoke all on function local_realtime.ensure_check_function(text[]) from public;
