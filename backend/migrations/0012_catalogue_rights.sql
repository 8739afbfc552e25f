-- Bookmarks, access campaigns, the premium values of locked items and the rule of which referral-exclusive
-- collections a user may open; trigram and filter indexes for the catalogue's feeds and search.

-- The hosted backend keeps extensions in their own schema; a fresh database gets it here.
create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;

-- Feed and search indexes. The operator class lives wherever pg_trgm was installed. Items change rarely and are
-- searched often, so new entries go straight into the trigram indexes instead of a pending list every
-- search would scan.
do $$
declare
  s text;
begin
  select n.nspname into s
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pg_trgm';
  execute format('create index websites_title_trgm_idx on public.websites using gin (title %I.gin_trgm_ops) '
                 'with (fastupdate = off)', s);
  execute format('create index websites_description_trgm_idx on public.websites using gin (description %I.gin_trgm_ops) '
                 'with (fastupdate = off)', s);
end
$$;
create index websites_featured_created_idx on public.websites (created_at desc) where is_featured and is_active;
create index websites_trending_created_idx on public.websites (created_at desc) where is_trending and is_active;
create index websites_popular_created_idx on public.websites (created_at desc) where is_popular and is_active;
create index websites_premium_created_idx on public.websites (created_at desc) where is_premium_only and is_active;
create index websites_category_created_idx on public.websites (category_id, created_at desc) where is_active;
create index websites_type_created_idx on public.websites (content_type, created_at desc) where is_active;
create index websites_pricing_created_idx on public.websites (pricing_model, created_at desc) where is_active;
create index collection_items_collection_order_idx on public.collection_items (collection_id, sort_order);

create table public.discover_bookmarks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  website_id uuid not null references public.websites (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, website_id)
);
create index discover_bookmarks_user_created_idx on public.discover_bookmarks (user_id, created_at desc);
create index discover_bookmarks_website_idx on public.discover_bookmarks (website_id);

-- The app reads before it writes, so two quick taps may both insert: the second is the bookmark that
-- already exists, done, not an error.
create function public.discover_bookmarks_skip_duplicate() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if exists (select 1 from discover_bookmarks where user_id = new.user_id and website_id = new.website_id) then
    return null;
  end if;
  return new;
end
$$;
create trigger discover_bookmarks_skip_duplicate before insert on public.discover_bookmarks
  for each row execute function public.discover_bookmarks_skip_duplicate();

alter table public.discover_bookmarks enable row level security;
create policy discover_bookmarks_select on public.discover_bookmarks for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('analytics')));
create policy discover_bookmarks_insert_own on public.discover_bookmarks for insert to authenticated
  with check (user_id = auth.uid());
create policy discover_bookmarks_delete_own on public.discover_bookmarks for delete to authenticated
  using (user_id = auth.uid());

-- Time-limited access campaigns: a global one opens everything premium, a collection or persona one its target.
create table public.app_campaigns (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  promo_text text,
  target_type text not null check (target_type in ('global', 'collection', 'persona')),
  target_id text,
  end_at timestamptz not null,
  is_active boolean not null default true,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index app_campaigns_active_created_idx on public.app_campaigns (is_active, created_at desc);

alter table public.app_campaigns enable row level security;
create policy app_campaigns_read on public.app_campaigns for select to anon, authenticated
  using (is_active or (select public.has_permission('membership')));
create policy app_campaigns_write on public.app_campaigns for all to authenticated
  using ((select public.has_permission('membership'))) with check ((select public.has_permission('membership')));

do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'app_campaigns') then
    alter publication supabase_realtime add table public.app_campaigns;
  end if;
  alter table public.app_campaigns replica identity full;
end
$$;

-- Which referral-exclusive collections the caller may open, as collection ids. Everything for global rights
-- (the administrator role, a running global campaign, "premium:all" before the premium end) and for enough
-- confirmed referrals ("default_required_invites", 3 unless it holds a whole number); always also the manual
-- grants, the met "collection_access" campaign rewards, running collection campaigns and the "premium:col_"
-- ids before the premium end.
create function public.premium_collection_ids() returns text[]
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  uid uuid := auth.uid();
  p record;
  running boolean;
  needed integer := 3;
  setting text;
  everything boolean;
  result text[];
begin
  if uid is null then
    return '{}';
  end if;
  select role, permissions, premium_until into p from profiles where id = uid;
  running := coalesce(p.premium_until > now(), false);
  select btrim(value) into setting from app_settings where key = 'default_required_invites';
  if setting ~ '^[+-]?[0-9]{1,9}$' then
    needed := setting::integer;
  end if;
  everything := coalesce(p.role = 'admin', false)
    or exists (select 1 from app_campaigns c where c.is_active and c.target_type = 'global' and c.end_at > now())
    or (running and 'premium:all' = any (p.permissions))
    or (select count(*) from referrals r where r.referrer_id = uid and r.status = 'confirmed') >= needed;

  select coalesce(array_agg(distinct ids.id), '{}') into result from (
    select fc.id::text as id
      from featured_collections fc
     where fc.is_referral_exclusive and (fc.is_active or has_admin_access())
       and (everything or uid = any (fc.manual_user_ids))
    union
    select rc.reward_collection_id::text
      from referral_campaigns rc
     where rc.reward_type = 'collection_access' and rc.is_active and rc.reward_collection_id is not null
       and (select count(*) from referrals r
             where r.campaign_id = rc.id and r.referrer_id = uid and r.status = 'confirmed') >= rc.required_referrals
    union
    select c.target_id
      from app_campaigns c
     where c.is_active and c.target_type = 'collection' and c.end_at > now() and coalesce(c.target_id, '') <> ''
    union
    select substr(perm, 13)
      from unnest(coalesce(p.permissions, '{}')) as perm
     where running and left(perm, 12) = 'premium:col_' and length(perm) > 12
  ) as ids;
  return result;
end
$$;

-- The items whose premium values the caller may read: those in a referral-exclusive collection open to them.
create function public.open_premium_website_ids() returns uuid[]
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(array_agg(distinct ci.website_id), '{}')
    from collection_items ci
    join featured_collections fc on fc.id = ci.collection_id
   where fc.is_referral_exclusive and fc.id::text = any (premium_collection_ids())
$$;

create function public.can_open_website(p_website_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select has_permission('websites') or p_website_id = any (open_premium_website_ids())
$$;

revoke execute on function public.premium_collection_ids(), public.open_premium_website_ids(),
  public.can_open_website(uuid) from public;
grant execute on function public.premium_collection_ids(), public.open_premium_website_ids(),
  public.can_open_website(uuid) to anon, authenticated, service_role;

-- The code, key or prompt and the link of a premium-only item stay here, readable only by those who may
-- open the item; the catalogue row keeps empty texts. Deferred key: the trigger below writes it before the
-- new catalogue row exists.
create table public.website_premium_fields (
  website_id uuid primary key references public.websites (id) on delete cascade deferrable initially deferred,
  action_value text not null default '',
  url text not null default ''
);

alter table public.website_premium_fields enable row level security;
create policy website_premium_fields_read on public.website_premium_fields for select to anon, authenticated
  using ((select public.has_permission('websites'))
         or website_id = any ((select public.open_premium_website_ids())::uuid[]));
-- Editors clear a kept value here: an empty text written to the catalogue row means "unchanged".
create policy website_premium_fields_write on public.website_premium_fields for all to authenticated
  using ((select public.has_permission('websites'))) with check ((select public.has_permission('websites')));

insert into public.website_premium_fields (website_id, action_value, url)
select id, coalesce(action_value, ''), coalesce(url, '')
  from public.websites
 where is_premium_only and (coalesce(action_value, '') <> '' or coalesce(url, '') <> '');
update public.websites set action_value = '', url = ''
 where is_premium_only and (coalesce(action_value, '') <> '' or coalesce(url, '') <> '');

-- Moves the values staff write on a premium-only item to its kept row; an item that stops being premium-only
-- gets them back.
create function public.websites_keep_premium_fields() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  kept website_premium_fields;
begin
  if new.is_premium_only then
    if coalesce(new.action_value, '') <> '' or coalesce(new.url, '') <> '' then
      insert into website_premium_fields as f (website_id, action_value, url)
      values (new.id, coalesce(new.action_value, ''), coalesce(new.url, ''))
      on conflict (website_id) do update set
        action_value = case when excluded.action_value <> '' then excluded.action_value else f.action_value end,
        url = case when excluded.url <> '' then excluded.url else f.url end;
      new.action_value := '';
      new.url := '';
    end if;
  elsif tg_op = 'UPDATE' and old.is_premium_only then
    delete from website_premium_fields where website_id = new.id returning * into kept;
    if found then
      new.action_value := coalesce(nullif(new.action_value, ''), kept.action_value);
      new.url := coalesce(nullif(new.url, ''), kept.url);
    end if;
  end if;
  return new;
end
$$;
create trigger websites_keep_premium_fields before insert or update on public.websites
  for each row execute function public.websites_keep_premium_fields();

-- The catalogue feeds' search page. Row security keeps the planner from the statistics and the trigram
-- indexes for a pattern filter, so a search through the table scans every item; here the same rules (active
-- items, the feed's flag and filters, any term in the title or the description) run with both. Each term is
-- matched as written: its wildcard characters are escaped.
create function public.search_websites(
  p_terms text[],
  p_flag text default null,
  p_premium_only boolean default false,
  p_category_id uuid default null,
  p_content_type text default null,
  p_pricing_model text default null,
  p_oldest_first boolean default false,
  p_offset integer default 0,
  p_limit integer default 10
) returns setof public.websites
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  q text := 'select w.* from websites w where w.is_active';
  patterns text[];
  matches text[] := '{}';
begin
  if p_flag is not null then
    if p_flag not in ('is_featured', 'is_trending', 'is_popular') then
      raise exception 'unknown catalogue flag: %', p_flag using errcode = '22023';
    end if;
    q := q || format(' and w.%I', p_flag);
  end if;
  if p_premium_only then
    q := q || ' and w.is_premium_only';
  end if;
  if p_category_id is not null then
    q := q || ' and w.category_id = $2';
  end if;
  if p_content_type is not null then
    q := q || ' and w.content_type = $3';
  end if;
  if p_pricing_model is not null then
    q := q || ' and w.pricing_model = $4';
  end if;
  select array_agg('%' || replace(replace(replace(t, '\', '\\'), '%', '\%'), '_', '\_') || '%' order by i)
    into patterns
    from unnest(p_terms) with ordinality as u(t, i)
   where btrim(t) <> '';
  for i in 1 .. coalesce(cardinality(patterns), 0) loop
    matches := matches || format('w.title ilike $1[%s] or w.description ilike $1[%s]', i, i);
  end loop;
  if cardinality(matches) > 0 then
    q := q || ' and (' || array_to_string(matches, ' or ') || ')';
  end if;
  q := q || format(' order by w.created_at %s limit $6 offset $5', case when p_oldest_first then 'asc' else 'desc' end);
  return query execute q
    using patterns, p_category_id, p_content_type, p_pricing_model, greatest(p_offset, 0),
          least(greatest(p_limit, 0), 100);
end
$$;
revoke execute on function public.search_websites(text[], text, boolean, uuid, text, text, boolean, integer, integer)
  from public;
grant execute on function public.search_websites(text[], text, boolean, uuid, text, text, boolean, integer, integer)
  to anon, authenticated, service_role;
