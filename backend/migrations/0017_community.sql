-- The community board's replies and reactions, who may write what, and the public face of a profile.
-- Restrictions and the read-only switch are enforced here, not only by the screens; counters are the
-- server's own, recomputed from rows, so no client can set or drift them. Simulated accounts
-- (profiles.is_fake) are never counted.

-- What every signed-in reader may see of any account. Other columns of others' rows (e-mail, device
-- tokens, permissions) stay closed.
create or replace view public.public_profiles as
  select id, full_name, username, avatar_url, role, premium_until, is_fake from public.profiles;
revoke all on public.public_profiles from public, anon, authenticated;
grant select on public.public_profiles to authenticated, service_role;

create table public.community_replies (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now()
);
create index community_replies_post_created_idx on public.community_replies (post_id, created_at);

-- Who reacted with what; read and written only through toggle_community_reaction.
create table public.community_reactions (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  emoji text not null,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id, emoji)
);
revoke all on public.community_reactions from anon, authenticated;

-- False while the board is read-only (administrators included) or the caller is banned, or muted with no
-- end or an end still ahead. A mute that has run out no longer counts, even before it is cleared.
create function public.community_can_write() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null
     and coalesce((select value from app_settings where key = 'community_read_only'), '') <> 'true'
     and not exists (
       select 1 from profiles p
        where p.id = auth.uid()
          and (p.community_ban_type = 'ban'
               or (p.community_ban_type is not null
                   and (p.community_ban_expires_at is null or p.community_ban_expires_at > now()))))
$$;

-- The counters, from the rows of real accounts. Definer rights: they run inside the procedures and
-- triggers below, past the column guard.
create function public.community_recount_replies(p_post_id uuid) returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  update community_posts set replies_count = (
    select count(*) from community_replies r join profiles p on p.id = r.user_id
     where r.post_id = p_post_id and not p.is_fake)
   where id = p_post_id
$$;

create function public.community_recount_reactions(p_post_id uuid) returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  update community_posts set reactions = coalesce((
    select jsonb_object_agg(c.emoji, c.n)
      from (select r.emoji, count(*) as n
              from community_reactions r join profiles p on p.id = r.user_id
             where r.post_id = p_post_id and not p.is_fake
             group by r.emoji) c), '{}'::jsonb)
   where id = p_post_id
$$;

-- API callers: the author edits only the text (the server stamps the time), the 'community' key pins,
-- nobody writes the counters; a new post starts unpinned with no reactions or replies, at the server's time.
create function public.community_posts_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.is_pinned then
      raise exception 'only moderators pin posts' using errcode = '42501';
    end if;
    new.created_at := now();
    new.updated_at := null;
    new.reactions := '{}'::jsonb;
    new.replies_count := 0;
    return new;
  end if;

  if new.id is distinct from old.id or new.user_id is distinct from old.user_id
     or new.image_url is distinct from old.image_url or new.link_url is distinct from old.link_url
     or new.link_title is distinct from old.link_title or new.category is distinct from old.category
     or new.is_archived is distinct from old.is_archived or new.created_at is distinct from old.created_at then
    raise exception 'only the text of a post can be changed' using errcode = '42501';
  end if;
  if new.reactions is distinct from old.reactions or new.replies_count is distinct from old.replies_count then
    raise exception 'reactions and reply counts are kept by the server' using errcode = '42501';
  end if;
  if new.is_pinned is distinct from old.is_pinned and not has_permission('community') then
    raise exception 'only moderators pin posts' using errcode = '42501';
  end if;
  if new.content is distinct from old.content or new.is_edited is distinct from old.is_edited then
    if old.user_id is distinct from auth.uid() then
      raise exception 'only the author edits a post' using errcode = '42501';
    end if;
    new.updated_at := now();
  else
    new.updated_at := old.updated_at;
  end if;
  return new;
end
$$;
create trigger community_posts_guard before insert or update on public.community_posts
  for each row execute function public.community_posts_guard();

drop policy community_posts_insert_own on public.community_posts;
create policy community_posts_insert_own on public.community_posts for insert to authenticated
  with check (user_id = auth.uid() and (select public.community_can_write()));
create policy community_posts_update_own on public.community_posts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create trigger community_replies_stamp before insert on public.community_replies
  for each row execute function public.stamp_created_at();

create function public.community_replies_recount() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform community_recount_replies(case when tg_op = 'DELETE' then old.post_id else new.post_id end);
  return null;
end
$$;
create trigger community_replies_recount after insert or delete on public.community_replies
  for each row execute function public.community_replies_recount();

alter table public.community_replies enable row level security;
alter table public.community_reactions enable row level security;

-- Replies are never edited: there is no update rule.
create policy community_replies_read on public.community_replies for select to authenticated using (true);
create policy community_replies_insert_own on public.community_replies for insert to authenticated
  with check (user_id = auth.uid() and (select public.community_can_write()));
create policy community_replies_delete on public.community_replies for delete to authenticated
  using (user_id = auth.uid() or (select public.has_permission('community')));

-- Toggles the caller's own reaction; the app sends its user id, which must be the caller's.
create function public.toggle_community_reaction(p_post_id text, p_user_id text, p_emoji text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  post uuid;
begin
  if me is null or p_user_id is distinct from me::text then
    raise exception 'a reaction is only the caller''s own' using errcode = '42501';
  end if;
  if p_emoji is null or p_emoji not in ('👍', '❤️', '🔥', '💡', '😂', '👏') then
    raise exception 'unknown reaction' using errcode = '22023';
  end if;
  begin
    post := p_post_id::uuid;
  exception when invalid_text_representation then
    post := null;
  end;
  -- The row lock puts toggles of one post in line, so each recount sees the others' rows.
  select id into post from community_posts where id = post for update;
  if post is null then
    raise exception 'no such post' using errcode = 'P0002';
  end if;
  delete from community_reactions where post_id = post and user_id = me and emoji = p_emoji;
  if not found then
    insert into community_reactions (post_id, user_id, emoji) values (post, me, p_emoji);
  end if;
  perform community_recount_reactions(post);
end
$$;

-- Kept for the app's call shape: the amount is ignored and the count is read from the replies again.
create function public.increment_reply_count(p_post_id text, p_amount integer) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  post uuid;
begin
  if auth.uid() is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  begin
    post := p_post_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  perform community_recount_replies(post);
end
$$;

revoke execute on function public.community_can_write(), public.community_recount_replies(uuid),
  public.community_recount_reactions(uuid), public.community_replies_recount(),
  public.toggle_community_reaction(text, text, text), public.increment_reply_count(text, integer)
  from public, anon, authenticated;
grant execute on function public.community_can_write(), public.toggle_community_reaction(text, text, text),
  public.increment_reply_count(text, integer) to authenticated, service_role;

-- The server's clock for settings rows too.
create trigger app_settings_touch before insert or update on public.app_settings
  for each row execute function public.touch_updated_at();

insert into public.app_settings (key, value) values
  ('community_read_only', 'false'),
  ('community_welcome_message', '')
on conflict (key) do nothing;

-- Live replies of a thread; full old rows let deletes reach subscribers filtered by post.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'community_replies') then
    alter publication supabase_realtime add table public.community_replies;
  end if;
  alter table public.community_replies replica identity full;
end
$$;
