-- Giveaway entries, poll votes and draws follow their rules on the server: users enter and vote only through
-- the procedures below, which check the event's state, its limits and the referral requirement; events staff
-- draw or pick winners on the server's clock. Simulated accounts (profiles.is_fake) are left out of every
-- figure users see, are never drawn and cannot be picked.

alter table public.giveaways add column winner_method text
  check (winner_method in ('random_draw', 'organisers_choice'));

drop policy giveaway_entries_insert_own on public.giveaway_entries;
drop policy poll_votes_insert_own on public.poll_votes;
drop policy poll_votes_delete on public.poll_votes;
create policy poll_votes_staff on public.poll_votes for all to authenticated
  using ((select public.has_permission('events'))) with check ((select public.has_permission('events')));

-- Events staff read entrants' names and e-mails.
drop policy profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (id = auth.uid() or (select public.has_any_permission(array['users', 'membership', 'community', 'events'])));

create function public.events_require_user() returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create function public.events_require_staff() returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if not has_permission('events') then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end
$$;

-- A boost row of a referral reward, as opposed to an ordinary entry.
create function public.is_boost_entry(p_value text) returns boolean
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(p_value like 'referral\_boost\_%', false)
$$;

create function public.enter_giveaway(p_giveaway_id uuid, p_entry_value text default null)
returns public.giveaway_entries
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := events_require_user();
  g giveaways;
  value text := nullif(btrim(coalesce(p_entry_value, '')), '');
  campaign record;
  confirmed integer;
  entry giveaway_entries;
begin
  -- One entry at a time per giveaway, so the capacity holds.
  select * into g from giveaways where id = p_giveaway_id for update;
  if not found then
    raise exception 'giveaway_not_found' using errcode = 'P0002';
  end if;
  if g.status <> 'active' or now() >= g.ends_at then
    raise exception 'giveaway_ended';
  end if;
  if exists (select 1 from giveaway_entries e
              where e.giveaway_id = g.id and e.user_id = me and not is_boost_entry(e.entry_value)) then
    raise exception 'already_entered';
  end if;
  if g.max_entries is not null and (
       select count(*) from giveaway_entries e join profiles p on p.id = e.user_id
        where e.giveaway_id = g.id and not p.is_fake) >= g.max_entries then
    raise exception 'giveaway_full';
  end if;
  if coalesce(g.entry_field_label, '') <> '' and value is null then
    raise exception 'entry_value_required';
  end if;
  if is_boost_entry(value) then
    raise exception 'invalid_entry_value';
  end if;
  -- Several running campaigns may reward this giveaway: the strictest one decides.
  select c.id, c.required_referrals into campaign
    from referral_campaigns c
   where c.reward_giveaway_id = g.id and c.is_active
   order by c.required_referrals desc, c.created_at desc
   limit 1;
  if found then
    select count(*) into confirmed from referrals r
     where r.referrer_id = me and r.campaign_id = campaign.id and r.status = 'confirmed';
    if confirmed < campaign.required_referrals then
      raise exception 'referrals_required_%', campaign.required_referrals;
    end if;
  end if;
  insert into giveaway_entries (giveaway_id, user_id, entry_value) values (g.id, me, value) returning * into entry;
  return entry;
exception when unique_violation then
  raise exception 'already_entered';
end
$$;

create function public.cast_poll_vote(p_poll_id uuid, p_option integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := events_require_user();
  p polls;
begin
  select * into p from polls where id = p_poll_id for update;
  if not found then
    raise exception 'poll_not_found' using errcode = 'P0002';
  end if;
  if p.status <> 'active' or now() >= p.ends_at then
    raise exception 'poll_ended';
  end if;
  if p_option is null or p_option < 0 or jsonb_typeof(p.options) <> 'array'
     or p_option >= jsonb_array_length(p.options) then
    raise exception 'invalid_option';
  end if;
  if not p.allow_multiple and exists (select 1 from poll_votes v where v.poll_id = p.id and v.user_id = me) then
    raise exception 'already_voted';
  end if;
  insert into poll_votes (poll_id, user_id, selected_option) values (p.id, me, p_option);
exception when unique_violation then
  raise exception 'already_voted';
end
$$;

create function public.retract_poll_vote(p_poll_id uuid, p_option integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := events_require_user();
  p polls;
begin
  select * into p from polls where id = p_poll_id for update;
  if not found then
    raise exception 'poll_not_found' using errcode = 'P0002';
  end if;
  if p.status <> 'active' or now() >= p.ends_at then
    raise exception 'poll_ended';
  end if;
  delete from poll_votes v where v.poll_id = p.id and v.user_id = me and v.selected_option = p_option;
end
$$;

-- Entry figures of many giveaways in one call. Staff also get the simulated entries, apart.
create function public.giveaway_figures(p_ids uuid[])
returns table (giveaway_id uuid, entry_count integer, has_entered boolean, simulated_count integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select g.id,
         count(e.id) filter (where not p.is_fake)::integer,
         coalesce(bool_or(e.user_id = auth.uid()), false),
         case when has_permission('events') then (count(e.id) filter (where p.is_fake))::integer end
    from unnest(p_ids) as g(id)
    left join giveaway_entries e on e.giveaway_id = g.id
    left join profiles p on p.id = e.user_id
   group by g.id
$$;

-- Per poll and option: real votes with the time of the first, whether the caller voted for it, and for staff
-- the simulated votes, apart. Options nobody voted for have no row.
create function public.poll_tallies(p_ids uuid[])
returns table (poll_id uuid, selected_option integer, vote_count integer, first_vote_at timestamptz,
               is_own boolean, simulated_count integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select v.poll_id, v.selected_option,
         count(*) filter (where not p.is_fake)::integer,
         min(v.created_at) filter (where not p.is_fake),
         coalesce(bool_or(v.user_id = auth.uid()), false),
         case when has_permission('events') then (count(*) filter (where p.is_fake))::integer end
    from poll_votes v
    join profiles p on p.id = v.user_id
   where v.poll_id = any (p_ids)
   group by v.poll_id, v.selected_option
  having count(*) filter (where not p.is_fake) > 0 or has_permission('events')
$$;

create function public.announce_giveaway_winners(p_id uuid, p_winners uuid[], p_method text) returns void
language sql security definer set search_path = public, pg_temp as $$
  update giveaways
     set status = 'drawn', winner_id = p_winners[1], winner_ids = p_winners, winner_announced_at = now(),
         winner_method = p_method
   where id = p_id
$$;

-- A random draw among the distinct real entrants (one chance each, whatever their rows). With p_reset the
-- giveaway is first made active again without winners (the redraw); with no entrants nothing else changes.
create function public.draw_giveaway_winners(p_id uuid, p_count integer, p_reset boolean default false)
returns uuid[]
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  winners uuid[];
begin
  perform events_require_staff();
  if p_count is null or p_count < 1 then
    raise exception 'invalid_winner_count' using errcode = '22023';
  end if;
  perform 1 from giveaways where id = p_id for update;
  if not found then
    raise exception 'giveaway_not_found' using errcode = 'P0002';
  end if;
  if p_reset then
    update giveaways
       set status = 'active', winner_id = null, winner_ids = '{}', winner_announced_at = null, winner_method = null
     where id = p_id;
  end if;
  select coalesce(array_agg(user_id), '{}') into winners from (
    select d.user_id from (
      select distinct e.user_id from giveaway_entries e join profiles p on p.id = e.user_id
       where e.giveaway_id = p_id and not p.is_fake
    ) d
    order by gen_random_uuid()
    limit p_count
  ) drawn;
  if cardinality(winners) > 0 then
    perform announce_giveaway_winners(p_id, winners, 'random_draw');
  end if;
  return winners;
end
$$;

-- Winners the organisers picked, in the given order; an empty list changes nothing.
create function public.set_giveaway_winners(p_id uuid, p_user_ids uuid[]) returns uuid[]
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform events_require_staff();
  if coalesce(cardinality(p_user_ids), 0) = 0 then
    return '{}';
  end if;
  perform 1 from giveaways where id = p_id for update;
  if not found then
    raise exception 'giveaway_not_found' using errcode = 'P0002';
  end if;
  if (select count(distinct u) from unnest(p_user_ids) u) <> cardinality(p_user_ids) then
    raise exception 'duplicate_winner' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(p_user_ids) u left join profiles p on p.id = u where p.id is null) then
    raise exception 'unknown_winner' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(p_user_ids) u join profiles p on p.id = u where p.is_fake) then
    raise exception 'simulated_winner' using errcode = '22023';
  end if;
  perform announce_giveaway_winners(p_id, p_user_ids, 'organisers_choice');
  return p_user_ids;
end
$$;

revoke execute on function public.events_require_user(), public.events_require_staff(), public.is_boost_entry(text),
  public.enter_giveaway(uuid, text), public.cast_poll_vote(uuid, integer), public.retract_poll_vote(uuid, integer),
  public.giveaway_figures(uuid[]), public.poll_tallies(uuid[]), public.announce_giveaway_winners(uuid, uuid[], text),
  public.draw_giveaway_winners(uuid, integer, boolean), public.set_giveaway_winners(uuid, uuid[])
  from public, anon, authenticated;
grant execute on function public.giveaway_figures(uuid[]), public.poll_tallies(uuid[])
  to anon, authenticated, service_role;
grant execute on function public.enter_giveaway(uuid, text),
  public.cast_poll_vote(uuid, integer), public.retract_poll_vote(uuid, integer),
  public.draw_giveaway_winners(uuid, integer, boolean), public.set_giveaway_winners(uuid, uuid[])
  to authenticated, service_role;
