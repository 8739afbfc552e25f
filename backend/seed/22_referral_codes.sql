-- Referral codes of the demo accounts, so the share screen shows a code at once and a new account can enter the
-- demo user's code ("DEMO_USER-7K2QX") to see the code entry and its gift.
insert into public.referral_codes (user_id, code) values
  ('00000000-0000-4000-8000-00000000a001', 'DEMO_ADMIN-X3B8N'),
  ('00000000-0000-4000-8000-00000000a002', 'DEMO_CREATOR-M4P9T'),
  ('00000000-0000-4000-8000-00000000a003', 'DEMO_USER-7K2QX')
on conflict do nothing;
