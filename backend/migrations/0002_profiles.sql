-- Profiles, the staff permission helpers every access rule is written against, the sign-up trigger,
-- the username check and the user activity log.

-- A key names one admin section. Membership strings such as "premium:all" share the permissions
-- column but are never admin keys.
create function public.admin_permission_keys() returns text[]
language sql immutable parallel safe as $$
  select array['analytics', 'suggestions', 'websites', 'drafts', 'categories', 'notifications',
               'in_app_messages', 'users', 'community', 'advertisements', 'collections', 'events',
               'ai_management', 'membership', 'cloud_control', 'activity_simulation']
$$;

create function public.creator_permission_keys() returns text[]
language sql immutable parallel safe as $$
  select array['websites', 'drafts', 'categories', 'notifications', 'suggestions', 'community', 'events']
$$;

-- Role "admin" holds every key, "content_creator" its fixed list; anyone else only the admin keys
-- found in their permissions, in their stored order.
create function public.permission_keys_for(p_role text, p_permissions text[]) returns text[]
language sql immutable parallel safe as $$
  select case coalesce(p_role, 'user')
    when 'admin' then public.admin_permission_keys()
    when 'content_creator' then public.creator_permission_keys()
    else coalesce(
      (select array_agg(k order by i)
         from unnest(p_permissions) with ordinality as u(k, i)
        where k = any (public.admin_permission_keys())),
      '{}')
  end
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  username text,
  email text,
  avatar_url text,
  interests text[] not null default '{}',
  experience_level text,
  has_completed_onboarding boolean not null default false,
  fcm_token text,
  fcm_token_invalid_at timestamptz,
  onesignal_player_id text,
  username_changed_at timestamptz,
  role text not null default 'user' check (role in ('admin', 'content_creator', 'user')),
  permissions text[] not null default '{}',
  premium_until timestamptz,
  last_premium_upgrade_at timestamptz,
  referred_by uuid references public.profiles (id) on delete set null,
  notif_all_new_content boolean not null default false,
  notif_community_posts boolean not null default false,
  community_ban_type text check (community_ban_type in ('ban', 'mute')),
  community_ban_expires_at timestamptz,
  community_banned_by uuid references public.profiles (id) on delete set null,
  is_fake boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index profiles_username_key on public.profiles (lower(username));
create index profiles_premium_until_idx on public.profiles (premium_until) where premium_until is not null;

-- Security definer so access rules on profiles itself can ask without recursing into them.
create function public.my_permission_keys() returns text[]
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select permission_keys_for(p.role, p.permissions) from profiles p where p.id = auth.uid()), '{}')
$$;

create function public.has_permission(p_key text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_key = any (my_permission_keys())
$$;

create function public.has_any_permission(p_keys text[]) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select my_permission_keys() && p_keys
$$;

create function public.has_admin_access() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select cardinality(my_permission_keys()) > 0
$$;

-- The administrator role, as opposed to holding admin keys.
create function public.is_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from profiles where id = auth.uid() and role = 'admin')
$$;

revoke execute on function public.my_permission_keys(), public.has_permission(text), public.has_any_permission(text[]),
  public.has_admin_access(), public.is_admin() from public;
grant execute on function public.my_permission_keys(), public.has_permission(text), public.has_any_permission(text[]),
  public.has_admin_access(), public.is_admin() to anon, authenticated, service_role;

-- One row per account, made from the sign-up metadata. A taken username (any capitals) fails the sign-up.
create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into profiles (id, email, full_name, username)
  values (
    new.id,
    new.email,
    new.raw_user_meta_data ->> 'full_name',
    nullif(lower(btrim(new.raw_user_meta_data ->> 'username')), '')
  )
  on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();

create function public.handle_auth_user_email_change() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update profiles set email = new.email where id = new.id;
  return new;
end
$$;
create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (new.email is distinct from old.email)
  execute function public.handle_auth_user_email_change();

-- Signed-in callers may change only the user columns of their own row; role, permissions, premium,
-- ban and referral columns need the matching staff key. Server code (service role, definer
-- procedures, migrations) is not an API caller and passes.
create function public.profiles_before_update() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  is_self boolean := coalesce(old.id = auth.uid(), false);
begin
  new.username := nullif(lower(btrim(new.username)), '');
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if new.id is distinct from old.id or new.email is distinct from old.email
     or new.created_at is distinct from old.created_at or new.is_fake is distinct from old.is_fake then
    raise exception 'profile id, email, created_at and is_fake are managed by the server' using errcode = '42501';
  end if;

  if not is_self and not has_permission('users') and (
       new.full_name is distinct from old.full_name or new.username is distinct from old.username
    or new.avatar_url is distinct from old.avatar_url or new.interests is distinct from old.interests
    or new.experience_level is distinct from old.experience_level
    or new.has_completed_onboarding is distinct from old.has_completed_onboarding
    or new.fcm_token is distinct from old.fcm_token or new.fcm_token_invalid_at is distinct from old.fcm_token_invalid_at
    or new.onesignal_player_id is distinct from old.onesignal_player_id
    or new.username_changed_at is distinct from old.username_changed_at
    or new.notif_all_new_content is distinct from old.notif_all_new_content
    or new.notif_community_posts is distinct from old.notif_community_posts
    or new.updated_at is distinct from old.updated_at) then
    raise exception 'not allowed to change another user''s profile' using errcode = '42501';
  end if;

  if new.role is distinct from old.role and not has_permission('users') then
    raise exception 'not allowed to change the profile role' using errcode = '42501';
  end if;

  if (new.permissions is distinct from old.permissions or new.premium_until is distinct from old.premium_until
      or new.last_premium_upgrade_at is distinct from old.last_premium_upgrade_at)
     and not has_any_permission(array['users', 'membership']) then
    raise exception 'not allowed to change profile permissions or membership' using errcode = '42501';
  end if;

  if (new.community_ban_type is distinct from old.community_ban_type
      or new.community_ban_expires_at is distinct from old.community_ban_expires_at
      or new.community_banned_by is distinct from old.community_banned_by)
     and not has_any_permission(array['users', 'community'])
     -- a user may lift their own restriction once it has run out
     and not (is_self and new.community_ban_type is null and new.community_ban_expires_at is null
              and new.community_banned_by is null
              and coalesce(old.community_ban_expires_at <= now(), false)) then
    raise exception 'not allowed to change the community restriction' using errcode = '42501';
  end if;

  if new.referred_by is distinct from old.referred_by and not has_any_permission(array['users', 'membership'])
     -- a user names their referrer once, and never themselves
     and not (is_self and old.referred_by is null and new.referred_by is distinct from old.id) then
    raise exception 'not allowed to change the referrer' using errcode = '42501';
  end if;

  return new;
end
$$;
create trigger profiles_before_update before update on public.profiles
  for each row execute function public.profiles_before_update();

create function public.profiles_before_insert() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  new.username := nullif(lower(btrim(new.username)), '');
  return new;
end
$$;
create trigger profiles_before_insert before insert on public.profiles
  for each row execute function public.profiles_before_insert();

alter table public.profiles enable row level security;
create policy profiles_select on public.profiles for select to authenticated
  using (id = auth.uid() or (select public.has_any_permission(array['users', 'membership', 'community'])));
create policy profiles_update on public.profiles for update to authenticated
  using (id = auth.uid() or (select public.has_any_permission(array['users', 'membership', 'community'])))
  with check (id = auth.uid() or (select public.has_any_permission(array['users', 'membership', 'community'])));

-- Answers only "free or taken" for a name (as stored: trimmed, lower-cased), so signed-out sign-up
-- screens can ask without reading anyone's profile.
create function public.is_username_available(p_username text, p_exclude_id uuid default null) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select not exists (
    select 1 from profiles
     where lower(username) = lower(btrim(p_username))
       and (p_exclude_id is null or id <> p_exclude_id)
  )
$$;
revoke execute on function public.is_username_available(text, uuid) from public;
grant execute on function public.is_username_available(text, uuid) to anon, authenticated, service_role;

-- Keeps "updated_at" right for tables whose readers need it and whose writers don't send it.
create function public.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Times of shared analytics rows come from the server: the device sends local time without a zone,
-- which would be read as UTC and shift referral and analytics windows.
create function public.stamp_created_at() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end
$$;

create table public.user_activity (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  activity_type text not null,
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index user_activity_user_type_time_idx on public.user_activity (user_id, activity_type, created_at);
create index user_activity_type_time_idx on public.user_activity (activity_type, created_at);
create trigger user_activity_stamp before insert on public.user_activity
  for each row execute function public.stamp_created_at();

alter table public.user_activity enable row level security;
create policy user_activity_insert_own on public.user_activity for insert to authenticated
  with check (user_id = auth.uid());
create policy user_activity_select on public.user_activity for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('analytics')));
