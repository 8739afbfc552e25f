-- Demo giveaways and a poll: a running giveaway that asks for a contact address (the newest, so the banner shows
-- it), one only for users with three confirmed invitations, last week's drawn one with its winner, and a running
-- multiple-choice poll with a few votes of the demo staff.

insert into public.giveaways (id, title, description, prize_type, starts_at, ends_at, max_entries, status,
    winner_count, entry_field_label, created_by, created_at) values
  ('f2500000-0000-4000-8000-000000000001', 'سحب على اشتراك سنة في أدوات المطورين',
   'اشترك الآن للفوز باشتراك سنوي كامل في باقة أدوات المطورين. يُعلن الفائز داخل التطبيق فور انتهاء السحب.',
   'subscription', now() - interval '1 day', now() + interval '5 days', 200, 'active', 1,
   'بريدك الإلكتروني للتواصل', '00000000-0000-4000-8000-00000000a001', now() + interval '1 second'),
  ('f2500000-0000-4000-8000-000000000002', 'سحب حصري للمدعوين: كود خصم 50%',
   'مخصص لمن دعا ثلاثة أصدقاء على الأقل في حملة السحب الحصري.', 'code', now() - interval '1 day',
   now() + interval '7 days', null, 'active', 1, null, '00000000-0000-4000-8000-00000000a001',
   now() - interval '1 day')
on conflict (id) do nothing;

insert into public.giveaways (id, title, description, prize_type, starts_at, ends_at, status, winner_id, winner_ids,
    winner_count, winner_announced_at, winner_method, created_by, created_at) values
  ('f2500000-0000-4000-8000-000000000003', 'سحب الأسبوع الماضي: حساب تصميم احترافي',
   'انتهى السحب وأُعلن الفائز. تابعنا للسحب القادم!', 'account', now() - interval '9 days',
   now() - interval '2 days', 'drawn', '00000000-0000-4000-8000-00000000a002',
   array['00000000-0000-4000-8000-00000000a002']::uuid[], 1, now() - interval '1 hour', 'random_draw',
   '00000000-0000-4000-8000-00000000a001', now() - interval '9 days')
on conflict (id) do nothing;

insert into public.giveaway_entries (giveaway_id, user_id, entry_value) values
  ('f2500000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a001', 'admin@ravootech.local'),
  ('f2500000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a002', 'creator@ravootech.local'),
  ('f2500000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-00000000a001', null),
  ('f2500000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-00000000a002', null)
on conflict do nothing;

-- Running but never shown as the referral campaign; it only gates the invitation giveaway.
insert into public.referral_campaigns (id, title, description, is_active, is_visible, required_referrals, reward_type,
    reward_giveaway_id, reward_description, created_by)
values ('f2500000-0000-4000-8000-0000000000c1', 'السحب الحصري للمدعوين', 'ادعُ ثلاثة أصدقاء لدخول السحب الحصري.',
        true, false, 3, 'giveaway_entry', 'f2500000-0000-4000-8000-000000000002', 'دخول السحب الحصري',
        '00000000-0000-4000-8000-00000000a001')
on conflict (id) do nothing;

insert into public.polls (id, question, description, options, ends_at, status, allow_multiple, created_by,
    created_at) values
  ('f2500000-0000-4000-8000-0000000000a1', 'ما الميزات التي تريدها في التحديث القادم؟',
   'اختر ما يناسبك، يمكنك اختيار أكثر من خيار.',
   '["وضع القراءة الليلي", "مزامنة أسرع", "استوديو JavaScript", "مشاركة المجلدات"]'::jsonb,
   now() + interval '3 days', 'active', true, '00000000-0000-4000-8000-00000000a001', now() + interval '1 second')
on conflict (id) do nothing;

insert into public.poll_votes (poll_id, user_id, selected_option) values
  ('f2500000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-00000000a001', 0),
  ('f2500000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-00000000a001', 2),
  ('f2500000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-00000000a002', 0)
on conflict do nothing;
