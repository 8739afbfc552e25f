-- The four vault tables the sync engine mirrors. Ids are the device's own texts ("page-1", UUIDs),
-- so the key is (user_id, id): two users' sample records never collide, and upserts target it.
-- Times are the device's local wall-clock times, stored without a zone so they come back as written.

create table public.user_clipboard (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  label text not null default '',
  content text not null default '',
  type text not null default 'text',
  is_pinned boolean not null default false,
  sort_order bigint not null default 0,
  is_encrypted boolean not null default false,
  created_at timestamp without time zone not null,
  auto_delete_at timestamp without time zone,
  group_id text,
  primary key (user_id, id)
);

create table public.user_clipboard_groups (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  name text not null,
  color_hex text not null default '#6366F1',
  icon_str text not null default 'folder',
  sort_order bigint not null default 0,
  created_at timestamp without time zone not null,
  primary key (user_id, id)
);

create table public.user_pages (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  url text not null,
  title text not null,
  notes text not null default '',
  tags text[] not null default '{}',
  folder_id text,
  is_favorite boolean not null default false,
  visit_count bigint not null default 0,
  last_opened timestamp without time zone,
  created_at timestamp without time zone not null,
  scroll_position double precision not null default 0,
  primary key (user_id, id)
);

-- color_value is a 32-bit ARGB value (up to 4294967295), beyond a 4-byte integer.
create table public.user_folders (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  name text not null,
  icon_code_point bigint not null default 58055,
  color_value bigint not null default 4282339765,
  created_at timestamp without time zone not null,
  primary key (user_id, id)
);

alter table public.user_clipboard enable row level security;
alter table public.user_clipboard_groups enable row level security;
alter table public.user_pages enable row level security;
alter table public.user_folders enable row level security;

create policy user_clipboard_own on public.user_clipboard for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_clipboard_groups_own on public.user_clipboard_groups for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_pages_own on public.user_pages for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_folders_own on public.user_folders for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
