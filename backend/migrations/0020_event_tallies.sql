-- Running tallies of giveaway entries and poll votes, kept by triggers, so the figures of a whole list are read
-- without counting every row each time. Real and simulated accounts are counted apart, by what the account was
-- when it entered or voted. Only the triggers write them.

create table public.giveaway_entry_tallies (
  giveaway_id uuid primary key references public.giveaways (id) on delete cascade,
  entry_count integer not null default 0,
  simulated_count integer not null default 0
);

create table public.poll_option_tallies (
  poll_id uuid not null references public.polls (id) on delete cascade,
  selected_option integer not null,
  vote_count integer not null default 0,
  simulated_count integer not null default 0,
  -- The first real vote; it orders the options the way they were first voted for.
  first_vote_at timestamptz,
  primary key (poll_id, selected_option)
);

alter table public.giveaway_entry_tallies enable row level security;
alter table public.poll_option_tallies enable row level security;
revoke all on public.giveaway_entry_tallies, public.poll_option_tallies from anon, authenticated;

create index poll_votes_option_created_idx on public.poll_votes (poll_id, selected_option, created_at);

create function public.is_simulated_account(p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select is_fake from profiles where id = p_user_id), false)
$$;

create function public.giveaway_entries_tally() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  r giveaway_entries := case when tg_op = 'INSERT' then new else old end;
  step integer := case when tg_op = 'INSERT' then 1 else -1 end;
  fake boolean := is_simulated_account(r.user_id);
begin
  -- Entries going with their giveaway leave nothing to count.
  if tg_op = 'DELETE' and not exists (select 1 from giveaways where id = r.giveaway_id) then
    return null;
  end if;
  insert into giveaway_entry_tallies as t (giveaway_id, entry_count, simulated_count)
  values (r.giveaway_id, greatest(case when fake then 0 else step end, 0), greatest(case when fake then step else 0 end, 0))
  on conflict (giveaway_id) do update
    set entry_count = greatest(t.entry_count + case when fake then 0 else step end, 0),
        simulated_count = greatest(t.simulated_count + case when fake then step else 0 end, 0);
  return null;
end
$$;
create trigger giveaway_entries_tally after insert or delete on public.giveaway_entries
  for each row execute function public.giveaway_entries_tally();

create function public.poll_votes_tally() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  fake boolean;
begin
  if tg_op = 'INSERT' then
    fake := is_simulated_account(new.user_id);
    insert into poll_option_tallies as t (poll_id, selected_option, vote_count, simulated_count, first_vote_at)
    values (new.poll_id, new.selected_option, case when fake then 0 else 1 end, case when fake then 1 else 0 end,
            case when fake then null else new.created_at end)
    on conflict (poll_id, selected_option) do update
      set vote_count = t.vote_count + case when fake then 0 else 1 end,
          simulated_count = t.simulated_count + case when fake then 1 else 0 end,
          first_vote_at = case when fake then t.first_vote_at
                               else least(coalesce(t.first_vote_at, new.created_at), new.created_at) end;
  else
    fake := is_simulated_account(old.user_id);
    update poll_option_tallies t
       set vote_count = greatest(t.vote_count - case when fake then 0 else 1 end, 0),
           simulated_count = greatest(t.simulated_count - case when fake then 1 else 0 end, 0),
           first_vote_at = case when fake or t.first_vote_at < old.created_at then t.first_vote_at
                                else (select min(v.created_at) from poll_votes v join profiles p on p.id = v.user_id
                                       where v.poll_id = old.poll_id and v.selected_option = old.selected_option
                                         and not p.is_fake) end
     where t.poll_id = old.poll_id and t.selected_option = old.selected_option;
    delete from poll_option_tallies t
     where t.poll_id = old.poll_id and t.selected_option = old.selected_option
       and t.vote_count = 0 and t.simulated_count = 0;
  end if;
  return null;
end
$$;
create trigger poll_votes_tally after insert or delete on public.poll_votes
  for each row execute function public.poll_votes_tally();

-- The rows already there.
insert into public.giveaway_entry_tallies (giveaway_id, entry_count, simulated_count)
select e.giveaway_id, (count(*) filter (where not p.is_fake))::integer, (count(*) filter (where p.is_fake))::integer
  from public.giveaway_entries e join public.profiles p on p.id = e.user_id
 group by e.giveaway_id;
insert into public.poll_option_tallies (poll_id, selected_option, vote_count, simulated_count, first_vote_at)
select v.poll_id, v.selected_option, (count(*) filter (where not p.is_fake))::integer,
       (count(*) filter (where p.is_fake))::integer, min(v.created_at) filter (where not p.is_fake)
  from public.poll_votes v join public.profiles p on p.id = v.user_id
 group by v.poll_id, v.selected_option;

create or replace function public.giveaway_figures(p_ids uuid[])
returns table (giveaway_id uuid, entry_count integer, has_entered boolean, simulated_count integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select g.id,
         coalesce(t.entry_count, 0),
         auth.uid() is not null
           and exists (select 1 from giveaway_entries e where e.giveaway_id = g.id and e.user_id = auth.uid()),
         case when has_permission('events') then coalesce(t.simulated_count, 0) end
    from unnest(p_ids) as g(id)
    left join giveaway_entry_tallies t on t.giveaway_id = g.id
$$;

create or replace function public.poll_tallies(p_ids uuid[])
returns table (poll_id uuid, selected_option integer, vote_count integer, first_vote_at timestamptz,
               is_own boolean, simulated_count integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select t.poll_id, t.selected_option, t.vote_count, t.first_vote_at,
         auth.uid() is not null and exists (
           select 1 from poll_votes v
            where v.poll_id = t.poll_id and v.selected_option = t.selected_option and v.user_id = auth.uid()),
         case when has_permission('events') then t.simulated_count end
    from poll_option_tallies t
   where t.poll_id = any (p_ids)
     and (t.vote_count > 0 or has_permission('events'))
$$;

revoke execute on function public.is_simulated_account(uuid), public.giveaway_entries_tally(),
  public.poll_votes_tally() from public, anon, authenticated;
