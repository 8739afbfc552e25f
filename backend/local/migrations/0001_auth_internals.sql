-- What the local auth service keeps beside auth.users: sessions, refresh tokens, sign-in identities,
-- one-time codes, the mail outbox and rate-limit counters. The hosted backend has its own forms of these,
-- so they live in a schema of their own that only the server's connection reaches.

create schema if not exists local_auth;
revoke all on schema local_auth from public;

create table local_auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users on delete cascade,
  provider text not null,
  -- The provider's own id for the account: the user id for e-mail, the token's `sub` for Google.
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index identities_user_idx on local_auth.identities (user_id);

create table local_auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users on delete cascade,
  aal text not null default 'aal1',
  -- [{method, timestamp}] as the access token's `amr` claim carries it.
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_idx on local_auth.sessions (user_id);

-- Only a hash of each refresh token is kept; a revoked token that comes back ends its whole session.
create table local_auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references local_auth.sessions on delete cascade,
  user_id uuid not null references auth.users on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index refresh_tokens_session_idx on local_auth.refresh_tokens (session_id);

-- E-mailed codes and links, hashed; at most one live code of each kind per user.
create table local_auth.one_time_codes (
  id bigserial primary key,
  user_id uuid not null references auth.users on delete cascade,
  kind text not null check (kind in ('recovery', 'confirmation')),
  code_hash text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  unique (user_id, kind)
);
create index one_time_codes_hash_idx on local_auth.one_time_codes (code_hash);

-- Mail is not sent from here: it lands in this table, which tests and the local demo read.
create table local_auth.mail_outbox (
  id bigserial primary key,
  to_address text not null,
  kind text not null,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now()
);
create index mail_outbox_to_idx on local_auth.mail_outbox (lower(to_address), id desc);

create table local_auth.rate_limits (
  bucket text not null,
  window_start timestamptz not null,
  hits integer not null default 0,
  primary key (bucket, window_start)
);
