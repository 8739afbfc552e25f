-- Polls, giveaways, referral campaigns, referrals and membership requests. Event staff hold "events",
-- membership and referral reviewers "membership"; users see their own entries, votes and requests.

create table public.polls (
  id uuid primary key default gen_random_uuid(),
  question text not null,
  description text,
  image_url text,
  options jsonb not null default '[]',
  ends_at timestamptz not null,
  status text not null default 'active',
  allow_multiple boolean not null default false,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index polls_created_idx on public.polls (created_at desc);

create table public.poll_votes (
  id uuid primary key default gen_random_uuid(),
  poll_id uuid not null references public.polls (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  selected_option integer not null,
  created_at timestamptz not null default now(),
  unique (poll_id, user_id, selected_option)
);

create table public.giveaways (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  image_url text,
  prize_type text not null default 'other',
  starts_at timestamptz,
  ends_at timestamptz not null,
  max_entries integer,
  status text not null default 'active',
  winner_id uuid references public.profiles (id) on delete set null,
  winner_ids uuid[] not null default '{}',
  winner_count integer not null default 1,
  winner_announced_at timestamptz,
  entry_field_label text,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index giveaways_created_idx on public.giveaways (created_at desc);

create table public.giveaway_entries (
  id uuid primary key default gen_random_uuid(),
  giveaway_id uuid not null references public.giveaways (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  entry_value text,
  entered_at timestamptz not null default now()
);
create index giveaway_entries_giveaway_idx on public.giveaway_entries (giveaway_id, entered_at desc);
create index giveaway_entries_user_idx on public.giveaway_entries (user_id);

create table public.referral_campaigns (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  is_active boolean not null default false,
  is_visible boolean not null default false,
  required_referrals integer not null default 3,
  reward_type text not null default 'none',
  reward_giveaway_id uuid references public.giveaways (id) on delete set null,
  reward_collection_id uuid references public.featured_collections (id) on delete set null,
  reward_description text,
  referred_reward_type text not null default 'none',
  referred_reward_description text,
  reward_membership_days integer not null default 30,
  starts_at timestamptz,
  ends_at timestamptz,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index referral_campaigns_shown_idx on public.referral_campaigns (is_active, is_visible, created_at desc);

-- A user is referred once. Two keys to profiles: readers embed them as referrer:referrer_id and
-- referred:referred_id.
create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  referred_id uuid not null unique references public.profiles (id) on delete cascade,
  campaign_id uuid not null references public.referral_campaigns (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'expired', 'rejected')),
  created_at timestamptz not null default now(),
  confirmed_at timestamptz,
  verified_at timestamptz,
  reward_granted_at timestamptz,
  metadata jsonb
);
create index referrals_referrer_campaign_idx on public.referrals (referrer_id, campaign_id, status);
create index referrals_campaign_created_idx on public.referrals (campaign_id, created_at desc);

create table public.membership_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  request_type text default 'premium_content',
  target_id text,
  reason text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  referral_count integer,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
create index membership_requests_user_created_idx on public.membership_requests (user_id, created_at desc);
create index membership_requests_status_idx on public.membership_requests (status, created_at desc);

alter table public.polls enable row level security;
alter table public.poll_votes enable row level security;
alter table public.giveaways enable row level security;
alter table public.giveaway_entries enable row level security;
alter table public.referral_campaigns enable row level security;
alter table public.referrals enable row level security;
alter table public.membership_requests enable row level security;

create policy polls_read on public.polls for select to anon, authenticated using (true);
create policy polls_write on public.polls for all to authenticated
  using ((select public.has_permission('events'))) with check ((select public.has_permission('events')));

create policy poll_votes_select on public.poll_votes for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('events')));
create policy poll_votes_insert_own on public.poll_votes for insert to authenticated
  with check (user_id = auth.uid());
create policy poll_votes_delete on public.poll_votes for delete to authenticated
  using (user_id = auth.uid() or (select public.has_permission('events')));

create policy giveaways_read on public.giveaways for select to anon, authenticated using (true);
create policy giveaways_write on public.giveaways for all to authenticated
  using ((select public.has_permission('events'))) with check ((select public.has_permission('events')));

create policy giveaway_entries_select on public.giveaway_entries for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('events')));
create policy giveaway_entries_insert_own on public.giveaway_entries for insert to authenticated
  with check (user_id = auth.uid());
create policy giveaway_entries_staff on public.giveaway_entries for all to authenticated
  using ((select public.has_permission('events'))) with check ((select public.has_permission('events')));

create policy referral_campaigns_read on public.referral_campaigns for select to anon, authenticated
  using ((is_active and is_visible) or (select public.has_any_permission(array['events', 'membership'])));
create policy referral_campaigns_write on public.referral_campaigns for all to authenticated
  using ((select public.has_any_permission(array['events', 'membership'])))
  with check ((select public.has_any_permission(array['events', 'membership'])));

-- Users see both sides of their own referrals and record their own as pending; every later state
-- belongs to the server or to reviewers.
create policy referrals_select on public.referrals for select to authenticated
  using (referrer_id = auth.uid() or referred_id = auth.uid()
         or (select public.has_any_permission(array['events', 'membership'])));
create policy referrals_insert_own on public.referrals for insert to authenticated
  with check (referred_id = auth.uid() and referrer_id <> referred_id and status = 'pending'
              and confirmed_at is null and verified_at is null and reward_granted_at is null);
create policy referrals_review on public.referrals for all to authenticated
  using ((select public.has_permission('membership'))) with check ((select public.has_permission('membership')));

create policy membership_requests_select on public.membership_requests for select to authenticated
  using (user_id = auth.uid() or (select public.has_permission('membership')));
create policy membership_requests_insert_own on public.membership_requests for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending' and reviewed_by is null and reviewed_at is null);
create policy membership_requests_review on public.membership_requests for all to authenticated
  using ((select public.has_permission('membership'))) with check ((select public.has_permission('membership')));
