-- Remote settings, screen alerts and in-app messages: everyone reads what is live, staff write.

create table public.app_settings (
  key text primary key,
  value text,
  updated_at timestamptz default now()
);

-- Which admin keys may write a setting, by the section that owns it. Settings of no section are for
-- the administrator role alone.
create function public.app_setting_write_keys(p_key text) returns text[]
language sql immutable parallel safe as $$
  select case
    when p_key like 'ravo\_expert\_%' or p_key like 'support\_ai\_%' then array['ai_management']
    when p_key = 'global_support_ai_reply_enabled' then array['users', 'community']
    when p_key like 'community\_%' then array['community']
    when p_key like 'referral\_%' or p_key = 'default_required_invites' then array['membership', 'events']
    when p_key like 'membership\_%' then array['membership']
    else '{}'::text[]
  end
$$;

create table public.screen_alerts (
  id text primary key default gen_random_uuid()::text,
  target_screen text default '*',
  display_mode text default 'blocking',
  title text default '',
  body text default '',
  image_url text,
  icon_name text default 'warning',
  theme_color text default '#EF4444',
  primary_action_label text,
  primary_action_type text default 'route',
  primary_action_target text,
  secondary_action_label text,
  secondary_action_type text default 'dismiss',
  secondary_action_target text,
  is_active boolean not null default true,
  priority integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index screen_alerts_order_idx on public.screen_alerts (is_active, priority desc, created_at desc);

create table public.in_app_messages (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  message text not null,
  image_url text,
  action_url text,
  action_text text,
  is_dismissible boolean not null default true,
  show_every_time boolean not null default false,
  target_version_mode text not null default 'any',
  target_version text,
  priority integer default 0,
  personalize_name boolean not null default false,
  is_active boolean not null default false,
  created_at timestamptz not null default now()
);
create index in_app_messages_order_idx on public.in_app_messages (is_active, priority desc nulls last, created_at desc);

alter table public.app_settings enable row level security;
alter table public.screen_alerts enable row level security;
alter table public.in_app_messages enable row level security;

create policy app_settings_read on public.app_settings for select to anon, authenticated using (true);
create policy app_settings_write on public.app_settings for all to authenticated
  using ((select public.is_admin()) or public.has_any_permission(public.app_setting_write_keys(key)))
  with check ((select public.is_admin()) or public.has_any_permission(public.app_setting_write_keys(key)));

create policy screen_alerts_read on public.screen_alerts for select to anon, authenticated
  using (is_active or (select public.has_permission('in_app_messages')));
create policy screen_alerts_write on public.screen_alerts for all to authenticated
  using ((select public.has_permission('in_app_messages'))) with check ((select public.has_permission('in_app_messages')));

create policy in_app_messages_read on public.in_app_messages for select to anon, authenticated
  using (is_active or (select public.has_permission('in_app_messages')));
create policy in_app_messages_write on public.in_app_messages for all to authenticated
  using ((select public.has_permission('in_app_messages'))) with check ((select public.has_permission('in_app_messages')));
