-- Notifications (broadcasts have no user_id), their per-user delivery receipts, and the community board.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references public.profiles (id) on delete cascade,
  title text not null,
  body text not null default '',
  type text not null default 'general',
  image_url text,
  target_url text,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  personalize_name boolean not null default false,
  sent_count integer not null default 0,
  failed_count integer not null default 0,
  total_targeted integer not null default 0
);
create index notifications_created_idx on public.notifications (created_at desc);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);

create table public.notification_receipts (
  id uuid primary key default gen_random_uuid(),
  notification_id uuid not null references public.notifications (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  status text not null default 'sent' check (status in ('sent', 'delivered', 'opened')),
  sent_at timestamptz,
  delivered_at timestamptz,
  opened_at timestamptz,
  unique (notification_id, user_id)
);
create index notification_receipts_user_status_idx on public.notification_receipts (user_id, status);

-- A receipt only moves forward (sent, delivered, opened): a late "delivered" never undoes "opened",
-- however the two writes race.
create function public.notification_receipts_forward_only() returns trigger
language plpgsql as $$
declare
  ranks constant text[] := array['sent', 'delivered', 'opened'];
begin
  if array_position(ranks, new.status) < array_position(ranks, old.status) then
    new.status := old.status;
    new.delivered_at := old.delivered_at;
    new.opened_at := old.opened_at;
  end if;
  return new;
end
$$;
create trigger notification_receipts_forward_only before update on public.notification_receipts
  for each row execute function public.notification_receipts_forward_only();

create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null,
  image_url text,
  link_url text,
  link_title text,
  category text default 'general',
  is_pinned boolean not null default false,
  is_archived boolean not null default false,
  is_edited boolean not null default false,
  reactions jsonb not null default '{}',
  replies_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index community_posts_pinned_created_idx on public.community_posts (is_pinned desc, created_at desc);
create index community_posts_user_idx on public.community_posts (user_id);

alter table public.notifications enable row level security;
alter table public.notification_receipts enable row level security;
alter table public.community_posts enable row level security;

create policy notifications_read_broadcast on public.notifications for select to anon
  using (user_id is null);
create policy notifications_read on public.notifications for select to authenticated
  using (user_id is null or user_id = auth.uid() or (select public.has_permission('notifications')));
create policy notifications_write on public.notifications for all to authenticated
  using ((select public.has_permission('notifications'))) with check ((select public.has_permission('notifications')));

create policy notification_receipts_select on public.notification_receipts for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('notifications')));
create policy notification_receipts_insert_own on public.notification_receipts for insert to authenticated
  with check (user_id = auth.uid());
create policy notification_receipts_update_own on public.notification_receipts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy community_posts_read on public.community_posts for select to authenticated using (true);
-- Pinning is moderation, even on one's own new post.
create policy community_posts_insert_own on public.community_posts for insert to authenticated
  with check (user_id = auth.uid() and not is_pinned);
create policy community_posts_moderate on public.community_posts for update to authenticated
  using ((select public.has_permission('community'))) with check ((select public.has_permission('community')));
create policy community_posts_delete on public.community_posts for delete to authenticated
  using (user_id = auth.uid() or (select public.has_permission('community')));
