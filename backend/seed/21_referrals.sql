-- The referral programme and membership for the demo: a running invitation campaign, the leaderboard switched
-- on, requests allowed, the demo user's one confirmed invitation (the content creator), a pending membership
-- request from the demo user, and the content creator as a premium member with the notice of the grant.
insert into public.app_settings (key, value) values
  ('referral_leaderboard_enabled', 'true'),
  ('referral_leaderboard_period', 'month'),
  ('referral_leaderboard_limit', '10'),
  ('default_required_invites', '3'),
  ('referral_referred_reward_days', '3'),
  ('membership_requests_enabled', 'true')
on conflict (key) do nothing;

insert into public.referral_campaigns (id, title, description, is_active, is_visible, required_referrals, reward_type,
    reward_description, referred_reward_type, referred_reward_description, reward_membership_days, created_by)
values ('00000000-0000-4000-8000-0000000d0001', 'ادعُ 3 أصدقاء واحصل على شهر مميز',
        'كل صديق ينضم بكودك ويستخدم التطبيق يقربك من عضوية مميزة لمدة 30 يوماً.', true, true, 3, 'membership',
        'عضوية مميزة لمدة 30 يوماً', 'membership', '3 أيام عضوية مميزة مجاناً', 30,
        '00000000-0000-4000-8000-00000000a001')
on conflict (id) do nothing;

update public.profiles set referred_by = '00000000-0000-4000-8000-00000000a003'
 where id = '00000000-0000-4000-8000-00000000a002' and referred_by is null;
insert into public.referrals (referrer_id, referred_id, campaign_id, status, created_at, confirmed_at, verified_at)
values ('00000000-0000-4000-8000-00000000a003', '00000000-0000-4000-8000-00000000a002',
        '00000000-0000-4000-8000-0000000d0001', 'confirmed', now() - interval '2 days', now() - interval '1 day',
        now() - interval '1 day')
on conflict (referred_id) do nothing;

insert into public.membership_requests (user_id, request_type, target_id, reason)
select '00000000-0000-4000-8000-00000000a003', 'premium_content', null, 'أرغب في تجربة المحتوى المميز قبل دعوة أصدقائي.'
 where not exists (select 1 from public.membership_requests where user_id = '00000000-0000-4000-8000-00000000a003');

select public.grant_membership('00000000-0000-4000-8000-00000000a002', 30, 'global')
 where not exists (select 1 from public.profiles where id = '00000000-0000-4000-8000-00000000a002' and premium_until is not null);
