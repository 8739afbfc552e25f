-- Membership grants, changes and notices, and the referral leaderboard. Premium end dates and membership
-- strings are written only by the procedures here (one statement each, on the server's clock); membership
-- notices are stored by them in the same transaction, and the app pushes the stored row by its id.

-- Live lists of the administration: members, requests and referrals. Full old rows let deletes reach
-- subscribers, and row security decides who hears of which row.
do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'membership_requests', 'referrals'] loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
    execute format('alter table public.%I replica identity full', t);
  end loop;
end
$$;

-- The membership strings of a permission list, in a fixed order, to tell whether a write changed them.
create function public.membership_strings(p_permissions text[]) returns text[]
language sql immutable parallel safe as $$
  select coalesce(array_agg(x order by x), '{}')
    from unnest(coalesce(p_permissions, '{}')) as x
   where x like 'premium:%'
$$;

-- The list without repeats, each first occurrence kept in its place.
create function public.distinct_in_order(p_list text[]) returns text[]
language sql immutable parallel safe as $$
  select coalesce(array_agg(x order by first), '{}')
    from (select x, min(i) as first from unnest(p_list) with ordinality as u(x, i) group by x) as kept
$$;

-- API callers (staff included) cannot write an end date or a membership string directly; the definer
-- procedures below run as the owner and pass. Admin keys in the same column stay with the users staff.
create function public.profiles_membership_by_procedures() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') and (
       new.premium_until is distinct from old.premium_until
    or new.last_premium_upgrade_at is distinct from old.last_premium_upgrade_at
    or membership_strings(new.permissions) is distinct from membership_strings(old.permissions)) then
    raise exception 'membership is changed only through the membership procedures' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger profiles_membership_by_procedures before update on public.profiles
  for each row execute function public.profiles_membership_by_procedures();

create function public.require_membership_staff() returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if not has_any_permission(array['membership', 'users']) then
    raise exception 'membership staff only' using errcode = '42501';
  end if;
end
$$;

-- Stores a membership notice for the user; the id names it in the push.
create function public.send_membership_notification(p_user_id uuid, p_title text, p_body text) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  notice uuid;
begin
  if not exists (select 1 from profiles where id = p_user_id) then
    raise exception 'no user with the id %', p_user_id using errcode = 'P0002';
  end if;
  insert into notifications (user_id, title, body, type, created_by)
  values (p_user_id, p_title, coalesce(p_body, ''), 'membership', auth.uid())
  returning id into notice;
  return notice;
end
$$;

-- Extends the user's one end date by p_days from the later of the stored end and now (3651 days or more:
-- permanent, 2100-01-01 UTC) and adds the scope's strings, keeping every string already held. One UPDATE,
-- so two grants at once queue on the row instead of overwriting each other. Returns the notice's id.
create function public.grant_membership(p_user_id uuid, p_days integer, p_scope text, p_target_ids text[] default null)
returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  added text[];
begin
  if p_days is null or p_days < 0 then
    raise exception 'the duration must be zero or more days, not %', p_days using errcode = '22023';
  end if;
  added := case p_scope
    when 'global' then array['premium:all']
    when 'collection' then array(select 'premium:col_' || t from unnest(coalesce(p_target_ids, '{}')) as t
                                  where coalesce(t, '') <> '')
    when 'persona' then array(select 'premium:per_' || t from unnest(coalesce(p_target_ids, '{}')) as t
                               where coalesce(t, '') <> '')
  end;
  if added is null then
    raise exception 'unknown membership scope %', coalesce(p_scope, 'null') using errcode = '22023';
  end if;

  update profiles
     set premium_until = case
           when p_days >= 3651 then timestamptz '2100-01-01T00:00:00Z'
           else greatest(coalesce(premium_until, now()), now()) + make_interval(days => p_days)
         end,
         permissions = distinct_in_order(coalesce(permissions, '{}') || added),
         last_premium_upgrade_at = now()
   where id = p_user_id;
  if not found then
    raise exception 'no user with the id %', p_user_id using errcode = 'P0002';
  end if;

  return send_membership_notification(
    p_user_id,
    'تهانينا! 🎉 تم تفعيل العضوية',
    case p_scope
      when 'global' then 'تم تفعيل عضويتك المميزة بنجاح! استمتع بكافة الميزات الآن.'
      else 'تم منحك وصولاً خاصاً لبعض المحتويات المميزة.'
    end);
end
$$;

create function public.admin_grant_membership(p_user_id uuid, p_days integer, p_scope text, p_target_ids text[] default null)
returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform require_membership_staff();
  return grant_membership(p_user_id, p_days, p_scope, p_target_ids);
end
$$;

-- Sets the end date (null cancels and also rejects the user's approved requests). A given list replaces the
-- membership strings only: admin keys held in the same column are not the membership's to remove or grant.
create function public.admin_update_membership(p_user_id uuid, p_until timestamptz, p_permissions text[] default null)
returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  bad text;
begin
  perform require_membership_staff();
  select x into bad from unnest(coalesce(p_permissions, '{}')) as x
   where x <> 'premium:all' and x !~ '^premium:(col|per)_.+$' limit 1;
  if bad is not null then
    raise exception 'not a membership permission: %', bad using errcode = '22023';
  end if;

  update profiles
     set premium_until = p_until,
         permissions = case
           when p_permissions is null then permissions
           else distinct_in_order(array(select k from unnest(coalesce(permissions, '{}')) as k
                                         where k not like 'premium:%') || p_permissions)
         end,
         last_premium_upgrade_at = now()
   where id = p_user_id;
  if not found then
    raise exception 'no user with the id %', p_user_id using errcode = 'P0002';
  end if;

  if p_until is null then
    update membership_requests set status = 'rejected' where user_id = p_user_id and status = 'approved';
    return send_membership_notification(p_user_id, 'تحديث العضوية ⚠️', 'نعتذر، لقد تم إلغاء عضويتك المميزة حالياً.');
  end if;
  if extract(year from p_until at time zone 'UTC') >= 2100 then
    return send_membership_notification(p_user_id, 'تحديث في حالة العضوية 🔄',
      'تمت ترقية عضويتك لتصبح دائمة! استمتع بالوصول اللامحدود.');
  end if;
  return send_membership_notification(p_user_id, 'تحديث في حالة العضوية 🔄',
    'تم تحديث مدة عضويتك. تنتهي الآن بتاريخ '
    || extract(year from p_until at time zone 'UTC')::int || '/'
    || extract(month from p_until at time zone 'UTC')::int || '/'
    || extract(day from p_until at time zone 'UTC')::int || '.');
end
$$;

create function public.admin_send_membership_notice(p_user_id uuid, p_title text, p_body text) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform require_membership_staff();
  return send_membership_notification(p_user_id, p_title, p_body);
end
$$;

-- Confirmed referrals per referrer ("month": confirmed in the current UTC calendar month), dense-ranked by
-- count; simulated accounts are left out. Only public profile fields leave the database.
create index referrals_confirmed_at_idx on public.referrals (confirmed_at, referrer_id) where status = 'confirmed';

create function public.get_referral_leaderboard(p_limit integer default 10, p_period text default 'month')
returns table (rank integer, user_id uuid, full_name text, username text, avatar_url text, confirmed_count integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  month_start timestamptz := date_trunc('month', now() at time zone 'UTC') at time zone 'UTC';
begin
  if coalesce(p_period, 'month') not in ('month', 'all_time') then
    raise exception 'unknown leaderboard period %', p_period using errcode = '22023';
  end if;
  return query
  with counts as (
    select r.referrer_id, count(*)::integer as n, max(r.confirmed_at) as last_at
      from referrals r
     where r.status = 'confirmed'
       and (coalesce(p_period, 'month') = 'all_time'
            or (r.confirmed_at >= month_start and r.confirmed_at < month_start + interval '1 month'))
     group by r.referrer_id
  )
  select (dense_rank() over (order by c.n desc))::integer, p.id, p.full_name, p.username, p.avatar_url, c.n
    from counts c
    join profiles p on p.id = c.referrer_id
   where not p.is_fake
   order by c.n desc, c.last_at asc nulls last, p.id
   limit least(greatest(coalesce(p_limit, 10), 1), 100);
end
$$;

revoke execute on function public.membership_strings(text[]), public.distinct_in_order(text[]),
  public.require_membership_staff(),
  public.send_membership_notification(uuid, text, text), public.grant_membership(uuid, integer, text, text[]),
  public.admin_grant_membership(uuid, integer, text, text[]), public.admin_update_membership(uuid, timestamptz, text[]),
  public.admin_send_membership_notice(uuid, text, text), public.get_referral_leaderboard(integer, text)
  from public, anon, authenticated;
grant execute on function public.membership_strings(text[]) to anon, authenticated, service_role;
grant execute on function public.send_membership_notification(uuid, text, text),
  public.grant_membership(uuid, integer, text, text[]) to service_role;
grant execute on function public.admin_grant_membership(uuid, integer, text, text[]),
  public.admin_update_membership(uuid, timestamptz, text[]), public.admin_send_membership_notice(uuid, text, text),
  public.require_membership_staff(), public.get_referral_leaderboard(integer, text) to authenticated, service_role;
