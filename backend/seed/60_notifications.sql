-- Demo notifications: a broadcast of each type and link form (a giveaway and a poll of their own, a free and a
-- members-only catalogue item, the discover tab, the support chat, a bare domain, a greeting by name) and one
-- addressed to the demo user.

insert into public.giveaways (id, title, description, prize_type, starts_at, ends_at, status, winner_count) values
  ('f6000000-0000-4000-8000-000000000001', 'سحب اشتراك شهر في العضوية المميزة',
   'سجّل في السحب للفوز بشهر كامل من العضوية المميزة.', 'membership', now() - interval '1 day',
   now() + interval '14 days', 'active', 1)
on conflict (id) do nothing;

insert into public.polls (id, question, description, options, ends_at, status, allow_multiple) values
  ('f6000000-0000-4000-8000-000000000002', 'أي استوديو تستخدمه أكثر؟', 'ساعدنا في اختيار ما نطوّره أولاً.',
   '["C++", "SQL", "Python"]'::jsonb, now() + interval '10 days', 'active', false)
on conflict (id) do nothing;

insert into public.notifications (id, user_id, title, body, type, target_url, personalize_name, created_at) values
  ('f6100000-0000-4000-8000-000000000001', null, 'سحب جديد: شهر من العضوية المميزة',
   'شارك الآن في السحب على شهر من العضوية المميزة قبل انتهاء المدة.', 'giveaway',
   'app://events/giveaway/f6000000-0000-4000-8000-000000000001', false, now() - interval '20 minutes'),
  ('f6100000-0000-4000-8000-000000000002', null, 'صوّت: أي استوديو تستخدمه أكثر؟',
   'رأيك يحدد ما نطوّره في التحديث القادم.', 'poll',
   'app://events/poll/f6000000-0000-4000-8000-000000000002', false, now() - interval '2 hours'),
  ('f6100000-0000-4000-8000-000000000003', null, 'أضيف إلى الاستكشاف: GitHub',
   'استضف الكود وراجع التغييرات في مكان واحد.', 'new_item',
   'app://discover/item/d0000000-0000-4000-8000-000000000001', false, now() - interval '5 hours'),
  ('f6100000-0000-4000-8000-000000000004', null, 'محتوى حصري جديد: برومبت خطة تسويق',
   'متاح لأعضاء نادي الأعضاء الحصري.', 'new_item',
   'app://discover/item/d0000000-0000-4000-8000-000000000017', false, now() - interval '1 day'),
  ('f6100000-0000-4000-8000-000000000005', null, 'عناصر جديدة في الاستكشاف',
   'أضفنا أدوات ومواقع جديدة هذا الأسبوع.', 'new_item', 'app://discover', false, now() - interval '2 days'),
  ('f6100000-0000-4000-8000-000000000006', null, 'فريق الدعم متاح',
   'لديك سؤال؟ راسل فريق الدعم من المحادثة.', 'announcement', 'app://chat', false, now() - interval '3 days'),
  ('f6100000-0000-4000-8000-000000000007', null, 'ما الجديد في GitHub',
   'اطّلع على الميزات الجديدة في الموقع.', 'update', 'github.com/features', false, now() - interval '7 days'),
  ('f6100000-0000-4000-8000-000000000008', null, 'أهلاً {user_name}!',
   'يسعدنا وجودك معنا يا {user_name}. جرّب الاستوديوهات من قائمة الخبراء.', 'general', null, true,
   now() - interval '9 days'),
  ('f6100000-0000-4000-8000-000000000009', '00000000-0000-4000-8000-00000000a003', 'تنبيه أمني لحسابك',
   'سُجّل دخول جديد إلى حسابك. إن لم تكن أنت، غيّر كلمة المرور.', 'alert',
   'https://support.google.com/accounts/answer/41078', false, now() - interval '3 minutes')
on conflict (id) do nothing;
