-- The public catalogue: categories, items, featured collections and their members, drafts,
-- advertisements, users' page suggestions and item views. Everyone reads what is published;
-- staff write with the key of their section.

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  icon_code_point integer default 983044,
  color_value bigint default 4282339765,
  sort_order integer default 0,
  content_types text[],
  created_at timestamptz not null default now()
);

create table public.websites (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  url text default '',
  description text default '',
  image_url text,
  tags text[] not null default '{}',
  category_id uuid references public.categories (id) on delete set null,
  is_trending boolean not null default false,
  is_popular boolean not null default false,
  is_featured boolean not null default false,
  content_type text not null default 'website',
  action_value text default '',
  expires_at timestamptz,
  is_active boolean not null default true,
  video_url text,
  pricing_model text not null default 'free',
  is_premium_only boolean not null default false,
  gallery_images text[] not null default '{}',
  real_views integer not null default 0,
  fake_views integer not null default 0,
  real_favorites integer not null default 0,
  fake_favorites integer not null default 0,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index websites_active_created_idx on public.websites (is_active, created_at desc);
create index websites_category_idx on public.websites (category_id);
-- Counting views and engagement is not an edit.
create trigger websites_touch
  before update of title, url, description, image_url, tags, category_id, is_trending, is_popular, is_featured,
    content_type, action_value, expires_at, is_active, video_url, pricing_model, is_premium_only, gallery_images
  on public.websites
  for each row execute function public.touch_updated_at();

-- color_value is stored without its alpha byte; readers make it opaque.
create table public.featured_collections (
  id uuid primary key default gen_random_uuid(),
  title text default '',
  description text default '',
  cover_image_url text,
  color_value bigint default 4149685,
  sort_order integer default 0,
  is_active boolean not null default true,
  is_referral_exclusive boolean not null default false,
  item_count integer,
  manual_user_ids uuid[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger featured_collections_touch before update on public.featured_collections
  for each row execute function public.touch_updated_at();

create table public.collection_items (
  id uuid primary key default gen_random_uuid(),
  collection_id uuid not null references public.featured_collections (id) on delete cascade,
  website_id uuid not null references public.websites (id) on delete cascade,
  sort_order integer default 0,
  created_at timestamptz not null default now(),
  unique (collection_id, website_id)
);
create index collection_items_website_idx on public.collection_items (website_id);

create table public.content_drafts (
  id uuid primary key default gen_random_uuid(),
  title text,
  url text,
  notes text,
  description text,
  image_url text,
  tags text[] default '{}',
  category_id uuid references public.categories (id) on delete set null,
  content_type text default 'website',
  action_value text default '',
  pricing_model text default 'free',
  gallery_images text[] default '{}',
  status text not null default 'idea',
  priority text not null default 'normal',
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  published_website_id uuid references public.websites (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger content_drafts_touch before update on public.content_drafts
  for each row execute function public.touch_updated_at();

create table public.advertisements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  image_url text not null,
  text_content text,
  display_duration_seconds integer not null default 5,
  ad_end_date timestamptz,
  show_remaining_time boolean not null default false,
  target_screen text not null default 'both',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  link_url text,
  linked_website_id uuid references public.websites (id) on delete set null,
  detail_card_enabled boolean not null default false,
  detail_card_instructions text,
  detail_card_button_text text,
  detail_card_action_type text not null default 'support_chat',
  detail_card_action_url text,
  hide_when_expired boolean not null default true,
  manual_expired boolean not null default false
);
create index advertisements_active_created_idx on public.advertisements (is_active, created_at desc);

-- A new suggestion is always pending; only reviewers move it on.
create table public.page_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  page_title text not null,
  page_url text not null,
  page_description text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index page_suggestions_status_created_idx on public.page_suggestions (status, created_at desc);
create index page_suggestions_user_idx on public.page_suggestions (user_id);
create trigger page_suggestions_touch before update on public.page_suggestions
  for each row execute function public.touch_updated_at();

create table public.item_views (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  website_id uuid not null references public.websites (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index item_views_user_idx on public.item_views (user_id);
create index item_views_website_created_idx on public.item_views (website_id, created_at);
create index item_views_created_idx on public.item_views (created_at);
create trigger item_views_stamp before insert on public.item_views
  for each row execute function public.stamp_created_at();

alter table public.categories enable row level security;
alter table public.websites enable row level security;
alter table public.featured_collections enable row level security;
alter table public.collection_items enable row level security;
alter table public.content_drafts enable row level security;
alter table public.advertisements enable row level security;
alter table public.page_suggestions enable row level security;
alter table public.item_views enable row level security;

create policy categories_read on public.categories for select to anon, authenticated using (true);
create policy categories_write on public.categories for all to authenticated
  using ((select public.has_permission('categories'))) with check ((select public.has_permission('categories')));

-- Unpublished items stay visible to staff, who edit and count them.
create policy websites_read on public.websites for select to anon, authenticated
  using (is_active or (select public.has_admin_access()));
create policy websites_write on public.websites for all to authenticated
  using ((select public.has_permission('websites'))) with check ((select public.has_permission('websites')));

create policy featured_collections_read on public.featured_collections for select to anon, authenticated
  using (is_active or (select public.has_admin_access()));
create policy featured_collections_insert on public.featured_collections for insert to authenticated
  with check ((select public.has_permission('collections')));
-- Membership staff grant collection access (manual members, referral-exclusive switch).
create policy featured_collections_update on public.featured_collections for update to authenticated
  using ((select public.has_any_permission(array['collections', 'membership'])))
  with check ((select public.has_any_permission(array['collections', 'membership'])));
create policy featured_collections_delete on public.featured_collections for delete to authenticated
  using ((select public.has_permission('collections')));

create policy collection_items_read on public.collection_items for select to anon, authenticated using (true);
create policy collection_items_write on public.collection_items for all to authenticated
  using ((select public.has_permission('collections'))) with check ((select public.has_permission('collections')));

-- Publishing a draft happens in the item editor, so catalogue editors reach drafts too.
create policy content_drafts_staff on public.content_drafts for all to authenticated
  using ((select public.has_any_permission(array['drafts', 'websites'])))
  with check ((select public.has_any_permission(array['drafts', 'websites'])));

create policy advertisements_read on public.advertisements for select to anon, authenticated
  using (is_active or (select public.has_admin_access()));
create policy advertisements_write on public.advertisements for all to authenticated
  using ((select public.has_permission('advertisements'))) with check ((select public.has_permission('advertisements')));

create policy page_suggestions_insert_own on public.page_suggestions for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending');
create policy page_suggestions_select on public.page_suggestions for select to authenticated
  using (user_id = auth.uid() or (select public.has_any_permission(array['suggestions', 'websites'])));
-- The item editor approves the suggestion it was started from, so catalogue editors review too.
create policy page_suggestions_review on public.page_suggestions for update to authenticated
  using ((select public.has_any_permission(array['suggestions', 'websites'])))
  with check ((select public.has_any_permission(array['suggestions', 'websites'])));
create policy page_suggestions_delete on public.page_suggestions for delete to authenticated
  using ((select public.has_permission('suggestions')));

create policy item_views_insert_own on public.item_views for insert to authenticated
  with check (user_id = auth.uid());
create policy item_views_select on public.item_views for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('analytics')));
