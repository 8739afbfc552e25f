-- Procedures the app calls through /rpc.

-- Counts one view of a catalogue item, signed in or not. Definer rights so callers need no write
-- access to websites; it touches real_views and nothing else.
create function public.increment_website_view(p_website_id uuid) returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  update websites set real_views = real_views + 1 where id = p_website_id
$$;
revoke execute on function public.increment_website_view(uuid) from public;
grant execute on function public.increment_website_view(uuid) to anon, authenticated, service_role;
