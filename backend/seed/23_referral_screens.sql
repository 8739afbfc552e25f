-- The referral page and the access campaign strip: the content creator's own invitation still pending (so their
-- page lists it and the leaderboard has the demo user on top), and a running campaign on a collection that is
-- already open to everyone, so the strip and the gift dialog show without unlocking the members-only items.
update public.profiles set referred_by = '00000000-0000-4000-8000-00000000a002'
 where id = '00000000-0000-4000-8000-00000000a001' and referred_by is null;
insert into public.referrals (referrer_id, referred_id, campaign_id, status, created_at)
values ('00000000-0000-4000-8000-00000000a002', '00000000-0000-4000-8000-00000000a001',
        '00000000-0000-4000-8000-0000000d0001', 'pending', now() - interval '3 hours')
on conflict (referred_id) do nothing;

insert into public.app_campaigns (id, title, promo_text, target_type, target_id, end_at, created_by)
values ('00000000-0000-4000-8000-0000000c0001', 'أسبوع الأمن السيبراني',
        'مجموعة «مختبر الأمن السيبراني» مفتوحة للجميع هذا الأسبوع: تدرّب على الاختراق الأخلاقي خطوة بخطوة.',
        'collection', 'e0000000-0000-4000-8000-000000000003', now() + interval '7 days',
        '00000000-0000-4000-8000-00000000a001')
on conflict (id) do nothing;
