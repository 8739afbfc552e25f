-- The AI usage statistics over ai_request_logs, and the persona order written in one step. The statistics show
-- users' e-mails and key suffixes, so each procedure runs as its owner and answers only AI administrators.

create function public.require_ai_management() returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if not has_permission('ai_management') then
    raise exception 'AI administration only' using errcode = '42501';
  end if;
end
$$;

create function public.get_ai_overview(period_days integer)
returns table (total bigint, success_count bigint, error_count bigint, avg_ms double precision, success_pct double precision)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  perform require_ai_management();
  return query
    select count(*),
           count(*) filter (where l.success),
           count(*) filter (where not l.success),
           coalesce(round(avg(l.duration_ms)::numeric, 1), 0)::double precision,
           case when count(*) = 0 then 0::double precision
                else round(100.0 * count(*) filter (where l.success) / count(*), 1)::double precision end
      from ai_request_logs l
     where l.created_at >= now() - make_interval(days => period_days);
end
$$;

create function public.get_ai_top_personas(period_days integer, lim integer default 10)
returns table (persona_id text, name text, icon text, count bigint)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  perform require_ai_management();
  return query
    select t.persona_id, p.name, p.icon, t.n
      from (select l.persona_id, count(*) as n
              from ai_request_logs l
             where l.created_at >= now() - make_interval(days => period_days) and l.persona_id is not null
             group by l.persona_id) t
      left join ai_personas p on p.id = t.persona_id
     order by t.n desc, t.persona_id
     limit greatest(lim, 0);
end
$$;

create function public.get_ai_top_providers(period_days integer, lim integer default 10)
returns table (provider_id uuid, name text, slug text, count bigint, success_pct double precision)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  perform require_ai_management();
  return query
    select t.provider_id, p.name, p.slug, t.n, round(100.0 * t.ok / t.n, 1)::double precision
      from (select l.provider_id, count(*) as n, count(*) filter (where l.success) as ok
              from ai_request_logs l
             where l.created_at >= now() - make_interval(days => period_days) and l.provider_id is not null
             group by l.provider_id) t
      left join ai_providers p on p.id = t.provider_id
     order by t.n desc, t.provider_id
     limit greatest(lim, 0);
end
$$;

create function public.get_ai_top_users(period_days integer, lim integer default 10)
returns table (user_id uuid, username text, full_name text, email text, count bigint)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  perform require_ai_management();
  return query
    select t.user_id, p.username, p.full_name, p.email, t.n
      from (select l.user_id, count(*) as n
              from ai_request_logs l
             where l.created_at >= now() - make_interval(days => period_days) and l.user_id is not null
             group by l.user_id) t
      left join profiles p on p.id = t.user_id
     order by t.n desc, t.user_id
     limit greatest(lim, 0);
end
$$;

create function public.get_ai_key_health(period_days integer)
returns table (provider_id uuid, provider_name text, key_suffix text, success bigint, fail bigint,
               last_status integer, last_error_at timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
declare
  since timestamptz := now() - make_interval(days => period_days);
begin
  perform require_ai_management();
  return query
    select t.provider_id, p.name, t.key_suffix, t.ok, t.bad,
           -- The status of each key's newest attempt, found by its time through the time index.
           (select l.status_code from ai_request_logs l
             where l.provider_id is not distinct from t.provider_id and l.key_suffix = t.key_suffix
               and l.created_at = t.last_at
             order by l.id desc limit 1),
           t.last_error_at
      from (select l.provider_id, l.key_suffix,
                   count(*) filter (where l.success) as ok,
                   count(*) filter (where not l.success) as bad,
                   max(l.created_at) as last_at,
                   max(l.created_at) filter (where not l.success) as last_error_at
              from ai_request_logs l
             where l.created_at >= since and l.key_suffix is not null
             group by l.provider_id, l.key_suffix) t
      left join ai_providers p on p.id = t.provider_id
     order by t.bad desc, p.name nulls last, t.key_suffix;
end
$$;

create function public.get_ai_recent_errors(lim integer default 10)
returns table (created_at timestamptz, provider_name text, status_code integer, error_message text, key_suffix text)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  perform require_ai_management();
  return query
    select l.created_at, p.name, l.status_code, l.error_message, l.key_suffix
      from ai_request_logs l
      left join ai_providers p on p.id = l.provider_id
     where not l.success
     order by l.created_at desc, l.id desc
     limit greatest(lim, 0);
end
$$;

create index ai_request_logs_failed_created_idx on public.ai_request_logs (created_at desc) where not success;

-- The new positions of the moved personas, [{"id", "sort_order"}…], applied together: a missing persona or a
-- bad position leaves the old order whole.
create function public.reorder_ai_personas(positions jsonb) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  wanted integer;
  changed integer;
begin
  perform require_ai_management();
  if jsonb_typeof(positions) is distinct from 'array' then
    raise exception 'positions must be a list' using errcode = '22023';
  end if;
  wanted := jsonb_array_length(positions);
  update ai_personas p
     set sort_order = (e ->> 'sort_order')::integer, updated_at = now()
    from jsonb_array_elements(positions) e
   where p.id = e ->> 'id';
  get diagnostics changed = row_count;
  if changed <> wanted then
    raise exception 'unknown persona in the new order' using errcode = 'P0002';
  end if;
end
$$;

revoke execute on function public.require_ai_management(), public.get_ai_overview(integer),
  public.get_ai_top_personas(integer, integer), public.get_ai_top_providers(integer, integer),
  public.get_ai_top_users(integer, integer), public.get_ai_key_health(integer),
  public.get_ai_recent_errors(integer), public.reorder_ai_personas(jsonb) from public, anon;
grant execute on function public.get_ai_overview(integer), public.get_ai_top_personas(integer, integer),
  public.get_ai_top_providers(integer, integer), public.get_ai_top_users(integer, integer),
  public.get_ai_key_health(integer), public.get_ai_recent_errors(integer), public.reorder_ai_personas(jsonb)
  to authenticated;
