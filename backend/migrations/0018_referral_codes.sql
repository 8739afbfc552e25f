-- Referral codes, the code entry, the activity confirmation and the inviter's reward. Every referral write
-- (the referral row, the profile's referrer, the gift, the entries, the reward and its notices) happens in the
-- definer procedures below, on the server's clock; the app only calls them and pushes the stored notices.

create table public.referral_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() unique references public.profiles (id) on delete cascade,
  code text not null unique,
  created_at timestamptz not null default now()
);
alter table public.referral_codes enable row level security;
create policy referral_codes_select on public.referral_codes for select to authenticated
  using (user_id = auth.uid() or (select public.has_any_permission(array['events', 'membership'])));
create policy referral_codes_insert_own on public.referral_codes for insert to authenticated
  with check (user_id = auth.uid());
revoke update, delete on public.referral_codes from anon, authenticated;

-- Referrals recorded while no campaign runs belong here; it rewards nobody and is never shown.
insert into public.referral_campaigns (id, title, is_active, is_visible, reward_type, referred_reward_type)
values ('00000000-0000-0000-0000-000000000001', 'إحالات خارج الحملات', false, false, 'none', 'none')
on conflict (id) do nothing;

-- One ordinary entry per user and giveaway, so repeated entries of the code entry and the confirmation fail
-- harmlessly; the three boost rows of a reward stay possible beside it.
create unique index giveaway_entries_one_per_user on public.giveaway_entries (giveaway_id, user_id)
  where entry_value is null or entry_value not like 'referral\_boost\_%';

create index item_views_user_created_idx on public.item_views (user_id, created_at);

-- Referrals are written only by the procedures (and reviewed by membership staff).
drop policy referrals_insert_own on public.referrals;

-- The referrer is set by the code entry alone; no API caller writes it, staff included.
create function public.profiles_referrer_by_procedures() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') and new.referred_by is distinct from old.referred_by then
    raise exception 'the referrer is set only by the referral code entry' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger profiles_referrer_by_procedures before update on public.profiles
  for each row execute function public.profiles_referrer_by_procedures();

-- The campaign users see: the newest active and visible one, unless it has ended.
create function public.shown_referral_campaign() returns public.referral_campaigns
language sql stable security definer set search_path = public, pg_temp as $$
  select * from (
    select * from referral_campaigns where is_active and is_visible order by created_at desc limit 1
  ) newest
  where newest.ends_at is null or newest.ends_at >= now()
$$;

-- A setting's whole number ("12", " +3 "), else the fallback ("x", "", "3.5", absent).
create function public.setting_whole_number(p_key text, p_fallback integer) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(
    (select btrim(value)::integer from app_settings where key = p_key and btrim(value) ~ '^[+-]?\d{1,9}$'),
    p_fallback)
$$;

-- A stored notice as the app pushes it.
create function public.notice_json(p_id uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object('id', id, 'user_id', user_id, 'title', title, 'body', body, 'type', type)
    from notifications where id = p_id
$$;

create function public.store_reward_notice(p_user_id uuid, p_body text) returns uuid
language sql security definer set search_path = public, pg_temp as $$
  insert into notifications (user_id, title, body, type, target_url, created_by)
  values (p_user_id, '🎁 مبروك! لقد حصلت على مكافأة', p_body, 'reward', null, auth.uid())
  returning id
$$;

-- The code entry: {"result": null when accepted, else "Not logged in" | "already_referred" | "invalid_code" |
-- "self_referral" | "error"; "notification_ids"/"notices": the gift's notice to push; "gift_error",
-- "giveaway_id" or "entry_error" for the app's log}. The referral and the referrer are written together; the
-- gift and the giveaway entry each on their own, so their failure keeps the referral.
create function public.submit_referral_code(p_code text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  normalized text := upper(regexp_replace(coalesce(p_code, ''), '^\s+|\s+$', '', 'g'));
  referrer uuid;
  already uuid;
  campaign referral_campaigns;
  target uuid := '00000000-0000-0000-0000-000000000001';
  days integer;
  notice uuid;
  reply jsonb := jsonb_build_object('result', null, 'notification_ids', '[]'::jsonb, 'notices', '[]'::jsonb);
begin
  if me is null then
    return reply || jsonb_build_object('result', 'Not logged in');
  end if;
  -- The row lock keeps two submissions of one user in order.
  select referred_by into already from profiles where id = me for update;
  if not found then
    raise exception 'no profile for the signed-in user' using errcode = 'P0002';
  end if;
  if already is not null then
    return reply || jsonb_build_object('result', 'already_referred');
  end if;

  if normalized <> '' and length(normalized) <= 200 then
    select user_id into referrer from referral_codes where code = normalized limit 1;
  end if;
  if referrer is null then
    return reply || jsonb_build_object('result', 'invalid_code');
  end if;
  if referrer = me then
    return reply || jsonb_build_object('result', 'self_referral');
  end if;

  campaign := shown_referral_campaign();
  if campaign.id is not null then
    target := campaign.id;
  else
    insert into referral_campaigns (id, title, is_active, is_visible, reward_type, referred_reward_type)
    values (target, 'إحالات خارج الحملات', false, false, 'none', 'none')
    on conflict (id) do nothing;
  end if;

  begin
    insert into referrals (campaign_id, referrer_id, referred_id, status)
    values (target, referrer, me, 'pending');
    update profiles set referred_by = referrer where id = me;
  exception
    when unique_violation then
      return reply || jsonb_build_object('result', 'already_referred');
    when others then
      raise warning 'referral not recorded: %', sqlerrm;
      return reply || jsonb_build_object('result', 'error');
  end;

  begin
    days := setting_whole_number('referral_referred_reward_days', 3);
    notice := grant_membership(me, days, 'global');
    reply := reply || jsonb_build_object('notification_ids', jsonb_build_array(notice),
                                         'notices', jsonb_build_array(notice_json(notice)));
  exception when others then
    reply := reply || jsonb_build_object('gift_error', sqlerrm);
  end;

  if campaign.id is not null and campaign.referred_reward_type = 'giveaway_entry'
     and campaign.reward_giveaway_id is not null then
    begin
      insert into giveaway_entries (giveaway_id, user_id) values (campaign.reward_giveaway_id, me);
      reply := reply || jsonb_build_object('giveaway_id', campaign.reward_giveaway_id);
    exception when others then
      reply := reply || jsonb_build_object('entry_error', sqlerrm);
    end;
  end if;
  return reply;
end
$$;

-- The inviter's reward of the campaign, once: when the inviter's confirmed referrals there reach the
-- campaign's number and none is stamped yet, stamps them and grants the reward in the same transaction. The
-- inviter's row lock makes confirmations racing for one inviter pay once; a failing membership grant undoes
-- the stamp, so a later confirmation pays. Returns {"notices": [...], "notification_ids": [...], "reward_error"?}.
create function public.process_referral_rewards(p_campaign_id uuid, p_referrer_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  c referral_campaigns;
  confirmed integer;
  paid boolean;
  days integer;
  ids uuid[] := '{}';
  body text;
  i integer;
  nothing constant jsonb := jsonb_build_object('notices', '[]'::jsonb, 'notification_ids', '[]'::jsonb);
begin
  perform 1 from profiles where id = p_referrer_id for update;
  select * into c from referral_campaigns where id = p_campaign_id;
  if not found then
    return nothing;
  end if;
  select count(*), coalesce(bool_or(reward_granted_at is not null), false) into confirmed, paid
    from referrals where referrer_id = p_referrer_id and campaign_id = p_campaign_id and status = 'confirmed';
  if paid or confirmed < c.required_referrals then
    return nothing;
  end if;

  begin
    update referrals set reward_granted_at = now()
     where referrer_id = p_referrer_id and campaign_id = p_campaign_id and status = 'confirmed'
       and reward_granted_at is null;

    case c.reward_type
      when 'membership' then
        days := case when c.reward_membership_days < 1 then 30 else c.reward_membership_days end;
        ids := ids || grant_membership(p_referrer_id, days, 'global');
        ids := ids || send_membership_notification(p_referrer_id, 'تهانينا! 👑 تم تفعيل العضوية المميزة',
          case when days >= 36500
            then 'لقد حققت هدف الدعوات بنجاح! تم منحك العضوية المميزة الدائمة كجائزة على مجهودك.'
            else 'لقد حققت هدف الدعوات بنجاح! تم منحك العضوية المميزة لمدة ' || days || ' يوماً كجائزة على مجهودك.'
          end);
      when 'giveaway_entry' then
        if c.reward_giveaway_id is not null then
          begin
            insert into giveaway_entries (giveaway_id, user_id) values (c.reward_giveaway_id, p_referrer_id);
          exception when others then
            null;
          end;
          body := 'تم تسجيلك في السحب بنجاح لتجاوزك عدد الإحالات المطلوبة.';
        end if;
      when 'giveaway_boost' then
        if c.reward_giveaway_id is not null then
          for i in 1..3 loop
            begin
              insert into giveaway_entries (giveaway_id, user_id, entry_value)
              values (c.reward_giveaway_id, p_referrer_id, 'referral_boost_' || i);
            exception when others then
              null;
            end;
          end loop;
          body := 'تم تعزيز فرصك في السحب بـ 3 مشاركات إضافية.';
        end if;
      when 'collection_access' then
        body := 'تم منحك صلاحية الوصول للمحتوى المميز بنجاح.';
      when 'custom' then
        body := coalesce(nullif(btrim(c.reward_description), ''), 'تواصل مع الدعم لاستلام مكافأتك.');
      else
        null;
    end case;
  exception when others then
    return nothing || jsonb_build_object('reward_error', sqlerrm);
  end;

  if body is not null then
    begin
      ids := ids || store_reward_notice(p_referrer_id, body);
    exception when others then
      raise warning 'reward notice not stored: %', sqlerrm;
    end;
  end if;
  return jsonb_build_object(
    'notification_ids', to_jsonb(ids),
    'notices', coalesce((select jsonb_agg(notice_json(x) order by n) from unnest(ids) with ordinality as u(x, n)),
                        '[]'::jsonb));
end
$$;

-- The signed-in user's own pending referral (the first found): expired 72 hours after it was made; confirmed
-- once the profile has a full name and a username and, since the referral, the user opened the app three
-- times and did one of the counted things (an item view in item_views counts too). Activity times are the
-- server's. Returns {"result": "none" | "expired" | "pending" | "confirmed", "referral_id", "campaign_id",
-- "notification_ids", "notices", "reward_error"?}.
create function public.confirm_referral_activity() returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := auth.uid();
  r referrals;
  p profiles;
  c referral_campaigns;
  opens integer;
  reply jsonb := jsonb_build_object('notification_ids', '[]'::jsonb, 'notices', '[]'::jsonb);
begin
  if me is null then
    return reply || jsonb_build_object('result', 'none');
  end if;
  select * into r from referrals where referred_id = me and status = 'pending' limit 1 for update;
  if not found then
    return reply || jsonb_build_object('result', 'none');
  end if;
  reply := reply || jsonb_build_object('referral_id', r.id, 'campaign_id', r.campaign_id);

  if now() > r.created_at + interval '72 hours' then
    update referrals set status = 'expired' where id = r.id;
    return reply || jsonb_build_object('result', 'expired');
  end if;

  select * into p from profiles where id = me;
  if coalesce(p.full_name, '') = '' or coalesce(p.username, '') = '' then
    return reply || jsonb_build_object('result', 'pending');
  end if;
  select count(*) into opens from (
    select 1 from user_activity
     where user_id = me and activity_type = 'app_open' and created_at >= r.created_at limit 3) o;
  if opens < 3 then
    return reply || jsonb_build_object('result', 'pending');
  end if;
  if not exists (select 1 from user_activity
                  where user_id = me and created_at >= r.created_at
                    and activity_type in ('item_view', 'clipboard_add', 'page_add', 'search', 'bookmark'))
     and not exists (select 1 from item_views where user_id = me and created_at >= r.created_at) then
    return reply || jsonb_build_object('result', 'pending');
  end if;

  update referrals set status = 'confirmed', confirmed_at = now(), verified_at = now() where id = r.id;
  select * into c from referral_campaigns where id = r.campaign_id;
  if found and c.referred_reward_type = 'giveaway_entry' and c.reward_giveaway_id is not null then
    begin
      insert into giveaway_entries (giveaway_id, user_id) values (c.reward_giveaway_id, me);
    exception when others then
      null;
    end;
  end if;
  return reply || process_referral_rewards(r.campaign_id, r.referrer_id) || jsonb_build_object('result', 'confirmed');
end
$$;

-- A reviewer's decision, whatever the referral's state. Approval pays the inviter as a confirmation does; a
-- rejection keeps a reward already paid. Both return the referral's campaign and the notices to push.
create function public.approve_referral(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  r referrals;
begin
  if not has_permission('membership') then
    raise exception 'membership staff only' using errcode = '42501';
  end if;
  update referrals set status = 'confirmed', confirmed_at = now() where id = p_id returning * into r;
  if not found then
    raise exception 'no referral with the id %', p_id using errcode = 'P0002';
  end if;
  return process_referral_rewards(r.campaign_id, r.referrer_id) || jsonb_build_object('campaign_id', r.campaign_id);
end
$$;

create function public.reject_referral(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  campaign uuid;
begin
  if not has_permission('membership') then
    raise exception 'membership staff only' using errcode = '42501';
  end if;
  update referrals set status = 'rejected' where id = p_id returning campaign_id into campaign;
  if not found then
    raise exception 'no referral with the id %', p_id using errcode = 'P0002';
  end if;
  return jsonb_build_object('campaign_id', campaign, 'notification_ids', '[]'::jsonb, 'notices', '[]'::jsonb);
end
$$;

-- The caller's referrals in a campaign, newest first, with the invited users' public names (row security
-- would blank them in a plain embed).
create function public.my_referrals(p_campaign_id uuid)
returns table (id uuid, referrer_id uuid, referred_id uuid, campaign_id uuid, status text, created_at timestamptz,
               confirmed_at timestamptz, verified_at timestamptz, reward_granted_at timestamptz, metadata jsonb,
               referred jsonb)
language sql stable security definer set search_path = public, pg_temp as $$
  select r.id, r.referrer_id, r.referred_id, r.campaign_id, r.status, r.created_at, r.confirmed_at, r.verified_at,
         r.reward_granted_at, r.metadata,
         case when p.id is null then null
              else jsonb_build_object('full_name', p.full_name, 'username', p.username) end
    from referrals r
    left join public_profiles p on p.id = r.referred_id
   where r.referrer_id = auth.uid() and r.campaign_id = p_campaign_id
   order by r.created_at desc
$$;

revoke execute on function public.profiles_referrer_by_procedures(), public.shown_referral_campaign(),
  public.setting_whole_number(text, integer), public.notice_json(uuid), public.store_reward_notice(uuid, text),
  public.submit_referral_code(text), public.process_referral_rewards(uuid, uuid),
  public.confirm_referral_activity(), public.approve_referral(uuid), public.reject_referral(uuid),
  public.my_referrals(uuid)
  from public, anon, authenticated;
grant execute on function public.shown_referral_campaign(), public.setting_whole_number(text, integer),
  public.notice_json(uuid), public.store_reward_notice(uuid, text), public.process_referral_rewards(uuid, uuid)
  to service_role;
grant execute on function public.submit_referral_code(text), public.confirm_referral_activity(),
  public.approve_referral(uuid), public.reject_referral(uuid), public.my_referrals(uuid)
  to authenticated, service_role;
