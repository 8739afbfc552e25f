-- AI providers and personas, and the support chat between a user and the administrators.

-- api_key holds the provider's secret keys: only AI staff may see or change a provider row.
create table public.ai_providers (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null,
  base_url text not null default '',
  api_key text not null default '',
  is_active boolean not null default true,
  supported_models jsonb not null default '[]',
  purpose text not null default 'ravo-expert',
  selected_model text,
  max_tokens_param text not null default 'max_tokens',
  thinking_mode text not null default 'disabled',
  thinking_budget text not null default '',
  custom_headers jsonb not null default '{}',
  custom_payload jsonb not null default '{}',
  auth_type text not null default 'bearer',
  custom_auth_header text not null default '',
  timeout_seconds integer not null default 60,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- provider_id is text, not a key: personas keep a chosen provider even after it is deleted, and ""
-- means none.
create table public.ai_personas (
  id text primary key default gen_random_uuid()::text,
  name text not null,
  slug text not null,
  description text default '',
  icon text default 'robot',
  color text default '#6366F1',
  system_instruction text default '',
  provider_id text default '',
  model_id text default '',
  temperature double precision default 0.5,
  max_tokens integer default 4096,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  quick_actions jsonb not null default '[]',
  modes jsonb not null default '[]',
  enabled_tools jsonb not null default '[]',
  is_premium boolean not null default false,
  free_request_limit integer,
  quota_reset_period text default 'daily',
  fallback_provider_id_1 text,
  fallback_model_id_1 text,
  fallback_provider_id_2 text,
  fallback_model_id_2 text,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index ai_personas_order_idx on public.ai_personas (sort_order, created_at);
create index ai_personas_slug_idx on public.ai_personas (slug);

-- One support conversation per user.
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references public.profiles (id) on delete cascade,
  last_message text,
  last_message_at timestamptz not null default now(),
  unread_admin_count integer not null default 0,
  unread_user_count integer not null default 0,
  ai_reply_enabled boolean default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index conversations_last_message_idx on public.conversations (last_message_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid default auth.uid() references public.profiles (id) on delete set null,
  is_admin boolean not null default false,
  content text not null,
  created_at timestamptz not null default now()
);
create index messages_conversation_created_idx on public.messages (conversation_id, created_at);

alter table public.ai_providers enable row level security;
alter table public.ai_personas enable row level security;
alter table public.conversations enable row level security;
alter table public.messages enable row level security;

create policy ai_providers_staff on public.ai_providers for all to authenticated
  using ((select public.has_permission('ai_management'))) with check ((select public.has_permission('ai_management')));

create policy ai_personas_read on public.ai_personas for select to anon, authenticated
  using (is_active or (select public.has_any_permission(array['ai_management', 'membership'])));
create policy ai_personas_write on public.ai_personas for all to authenticated
  using ((select public.has_permission('ai_management'))) with check ((select public.has_permission('ai_management')));
-- Membership staff set a persona's premium flag and free quota.
create policy ai_personas_membership on public.ai_personas for update to authenticated
  using ((select public.has_permission('membership'))) with check ((select public.has_permission('membership')));

-- Support staff answer chats under either key.
create policy conversations_select_own on public.conversations for select to authenticated
  using (user_id = auth.uid());
create policy conversations_insert_own on public.conversations for insert to authenticated
  with check (user_id = auth.uid());
create policy conversations_update_own on public.conversations for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy conversations_staff on public.conversations for all to authenticated
  using ((select public.has_any_permission(array['users', 'community'])))
  with check ((select public.has_any_permission(array['users', 'community'])));

create policy messages_select on public.messages for select to authenticated
  using (exists (select 1 from public.conversations c where c.id = conversation_id and c.user_id = auth.uid())
         or (select public.has_any_permission(array['users', 'community'])));
create policy messages_insert_own on public.messages for insert to authenticated
  with check (sender_id = auth.uid() and not is_admin
              and exists (select 1 from public.conversations c where c.id = conversation_id and c.user_id = auth.uid()));
create policy messages_staff on public.messages for all to authenticated
  using ((select public.has_any_permission(array['users', 'community'])))
  with check ((select public.has_any_permission(array['users', 'community'])));
