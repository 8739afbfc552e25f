-- Free requests of premium personas. The app counts on the device and mirrors each new count here
-- (used_count); the expert function keeps its own count (server_used_count, by UTC period) and refuses a
-- request once the free ones are spent. Clients may write only the mirror columns.

create table public.user_persona_quotas (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  persona_id text not null,
  period_key text not null,
  used_count integer not null default 0,
  last_used_at timestamptz not null default now(),
  server_used_count integer not null default 0,
  -- Requests the app leaves uncounted (the studios' helpers); bounded so that marking every request
  -- uncounted cannot open a premium persona for good.
  server_uncounted_count integer not null default 0,
  primary key (user_id, persona_id, period_key)
);
create index user_persona_quotas_persona_idx on public.user_persona_quotas (persona_id, period_key);

alter table public.user_persona_quotas enable row level security;
revoke all on public.user_persona_quotas from anon, authenticated;
grant select on public.user_persona_quotas to authenticated;
-- An upsert sets every column it sends, the key columns included.
grant insert (user_id, persona_id, period_key, used_count, last_used_at) on public.user_persona_quotas to authenticated;
grant update (user_id, persona_id, period_key, used_count, last_used_at) on public.user_persona_quotas to authenticated;

create policy user_persona_quotas_select on public.user_persona_quotas for select to authenticated
  using (user_id = auth.uid() or (select public.has_any_permission(array['membership', 'ai_management'])));
create policy user_persona_quotas_insert_own on public.user_persona_quotas for insert to authenticated
  with check (user_id = auth.uid());
create policy user_persona_quotas_update_own on public.user_persona_quotas for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- The rights of MembershipStatus.hasAccessTo for a persona: the administrator role, "premium:all" or
-- "premium:per_<id>" while premium_until is ahead, or a running global or persona campaign.
create function public.has_persona_access(p_user uuid, p_persona text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_user is not null and (
    exists (
      select 1 from profiles p
      where p.id = p_user
        and (p.role = 'admin'
             or (p.premium_until > now()
                 and ('premium:all' = any (p.permissions) or ('premium:per_' || p_persona) = any (p.permissions))))
    )
    or exists (
      select 1 from app_campaigns c
      where c.is_active and c.end_at > now()
        and (c.target_type = 'global' or (c.target_type = 'persona' and c.target_id = p_persona))
    )
  )
$$;

-- Takes one free request of the period, or answers false when they are spent; one statement, so two
-- requests at once cannot both take the last one.
create function public.consume_persona_quota(
  p_user uuid, p_persona text, p_period_key text, p_limit integer, p_counted boolean default true
) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  taken boolean;
begin
  if p_user is null or p_limit is null or p_limit < 1 then
    return false;
  end if;
  if p_counted then
    insert into user_persona_quotas as q (user_id, persona_id, period_key, server_used_count)
    values (p_user, p_persona, p_period_key, 1)
    on conflict (user_id, persona_id, period_key) do update
      set server_used_count = q.server_used_count + 1
      where q.server_used_count < p_limit
    returning true into taken;
  else
    insert into user_persona_quotas as q (user_id, persona_id, period_key, server_uncounted_count)
    values (p_user, p_persona, p_period_key, 1)
    on conflict (user_id, persona_id, period_key) do update
      set server_uncounted_count = q.server_uncounted_count + 1
      where q.server_used_count < p_limit and q.server_uncounted_count < p_limit * 5
    returning true into taken;
  end if;
  return coalesce(taken, false);
end
$$;

revoke execute on function public.has_persona_access(uuid, text),
  public.consume_persona_quota(uuid, text, text, integer, boolean) from public, anon, authenticated;
grant execute on function public.has_persona_access(uuid, text),
  public.consume_persona_quota(uuid, text, text, integer, boolean) to service_role;
