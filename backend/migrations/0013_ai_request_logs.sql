-- One row per attempt the AI server functions make at a provider: which user, persona, provider, model and
-- key (its last four characters only), how it ended and how long it took. Written with the service role;
-- the usage statistics read it through procedures, so no client role may read or write it directly.
create table public.ai_request_logs (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  user_id uuid,
  persona_id text,
  provider_id uuid,
  model_id text,
  key_suffix text,
  status_code integer,
  success boolean not null default false,
  duration_ms integer,
  error_message text,
  fallback_used integer not null default 0,
  purpose text
);

create index ai_request_logs_created_idx on public.ai_request_logs (created_at);
create index ai_request_logs_provider_created_idx on public.ai_request_logs (provider_id, created_at);
create index ai_request_logs_persona_created_idx on public.ai_request_logs (persona_id, created_at);
create index ai_request_logs_user_created_idx on public.ai_request_logs (user_id, created_at);

alter table public.ai_request_logs enable row level security;
revoke all on public.ai_request_logs from anon, authenticated;
