-- A request's reviewer points at the account, not the profile: with two keys to profiles the app's
-- embed `profiles(full_name, username, email)` would be ambiguous and refused.
alter table public.membership_requests drop constraint if exists membership_requests_reviewed_by_fkey;
alter table public.membership_requests
  add constraint membership_requests_reviewed_by_fkey foreign key (reviewed_by) references auth.users (id) on delete set null;
