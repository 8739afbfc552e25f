-- Demo community board: posts by the demo creator and the demo user in the four categories (one pinned, one
-- with a link, one with the picture the app ships), reactions and replies, a simulated account with a post
-- and a reply (marked as simulated in the app and left out of every count), and a welcome message.

-- The simulated account has no password: nobody signs in to it.
insert into auth.users (id, email, raw_user_meta_data) values
  ('00000000-0000-4000-8000-00000000f501', 'sim.nour@simulated.local',
   '{"full_name": "نور (حساب محاكاة)", "username": "sim_nour"}')
on conflict do nothing;
update public.profiles set is_fake = true where id = '00000000-0000-4000-8000-00000000f501';

insert into public.community_posts (id, user_id, content, category, is_pinned, image_url, link_url, created_at)
select ('00000000-0000-4000-8000-0000000c00' || lpad(p.n::text, 2, '0'))::uuid, p.author::uuid, p.content, p.category,
       p.pinned, p.image, p.link, now() - p.age
from (values
  (1, '00000000-0000-4000-8000-00000000a002',
   'أهلاً بكم في مجتمع رافو تك! شاركوا أسئلتكم ونصائحكم والمصادر المفيدة، وكونوا لطفاء مع الجميع 🌟',
   'general', true, '/assets/community/community_welcome.svg', null, interval '9 days'),
  (2, '00000000-0000-4000-8000-00000000a003',
   'ما أفضل طريقة لتنظيم الروابط المحفوظة؟ أستخدم المجلدات لكنها كثرت عندي.',
   'question', false, null, null, interval '20 minutes'),
  (3, '00000000-0000-4000-8000-00000000a002',
   'نصيحة: فعّل الحافظة العائمة داخل المتصفح لتلصق مقاطعك في أي حقل بضغطة واحدة.',
   'tip', false, null, null, interval '1 hour'),
  (4, '00000000-0000-4000-8000-00000000a002',
   'مرجع ممتاز لتعلم أساسيات الويب: HTML وCSS وJavaScript في مكان واحد.',
   'resource', false, null, 'https://developer.mozilla.org/', interval '2 hours'),
  (5, '00000000-0000-4000-8000-00000000a003',
   'Does anyone use the SQL studio for practice? Which sample database do you start with?',
   'question', false, null, null, interval '3 hours'),
  (6, '00000000-0000-4000-8000-00000000a002',
   'Tip: long-press a clipboard item to pin it at the top of its group.',
   'tip', false, null, null, interval '5 hours'),
  (7, '00000000-0000-4000-8000-00000000a003',
   'جربت استوديو C++ اليوم وحللت أول تحدٍّ في الساحة 🎉',
   'general', false, null, null, interval '7 hours'),
  (8, '00000000-0000-4000-8000-00000000a002',
   'A free, well-written book on algorithms worth bookmarking.',
   'resource', false, null, 'https://jeffe.cs.illinois.edu/teaching/algorithms/', interval '10 hours'),
  (9, '00000000-0000-4000-8000-00000000a003',
   'هل يمكن مزامنة الحافظة بين جهازين؟',
   'question', false, null, null, interval '14 hours'),
  (10, '00000000-0000-4000-8000-00000000a002',
   'نصيحة: استخدم الوسوم في الصفحات المحفوظة، فالبحث يجدها أسرع من المجلدات.',
   'tip', false, null, null, interval '20 hours'),
  (11, '00000000-0000-4000-8000-00000000a003',
   'Good morning everyone! What are you learning this week?',
   'general', false, null, null, interval '1 day 2 hours'),
  (12, '00000000-0000-4000-8000-00000000a002',
   'دليل مختصر لكتابة أوامر فعالة لنماذج الذكاء الاصطناعي.',
   'resource', false, null, null, interval '1 day 6 hours'),
  (13, '00000000-0000-4000-8000-00000000a003',
   'Which persona do you use most in the expert chat?',
   'question', false, null, null, interval '1 day 12 hours'),
  (14, '00000000-0000-4000-8000-00000000a002',
   'Tip: a PIN lock keeps your vault private when you lend your phone.',
   'tip', false, null, null, interval '2 days'),
  (15, '00000000-0000-4000-8000-00000000a003',
   'شكراً للفريق على التحديث الأخير، الواجهة أصبحت أسرع بكثير 👏',
   'general', false, null, null, interval '2 days 8 hours'),
  (16, '00000000-0000-4000-8000-00000000a002',
   'Regular expressions explained with live examples.',
   'resource', false, null, 'https://regex101.com/', interval '3 days'),
  (17, '00000000-0000-4000-8000-00000000a003',
   'كيف أصدّر دفتر بايثون كملف؟',
   'question', false, null, null, interval '4 days'),
  (18, '00000000-0000-4000-8000-00000000a002',
   'نصيحة: النسخ الاحتياطي التلقائي يحفظ خزنتك كل أسبوع، فعّله من الإعدادات.',
   'tip', false, null, null, interval '5 days'),
  (19, '00000000-0000-4000-8000-00000000a003',
   'First post here, hello from Amman!',
   'general', false, null, null, interval '6 days'),
  (20, '00000000-0000-4000-8000-00000000f501',
   'أحب هذا المجتمع، كل يوم أتعلم شيئاً جديداً!',
   'general', false, null, null, interval '40 minutes')
) as p (n, author, content, category, pinned, image, link, age)
on conflict do nothing;

insert into public.community_replies (post_id, user_id, content, created_at)
select ('00000000-0000-4000-8000-0000000c00' || lpad(r.post::text, 2, '0'))::uuid, r.author::uuid, r.content,
       now() - r.age
from (values
  (1, '00000000-0000-4000-8000-00000000a003', 'شكراً! سعيد بالانضمام.', interval '8 days'),
  (2, '00000000-0000-4000-8000-00000000a002', 'جرّب الوسوم مع المفضلة، وابحث بدل التصفح.', interval '10 minutes'),
  (2, '00000000-0000-4000-8000-00000000a001', 'ويمكنك نقل عدة صفحات إلى مجلد واحد من شاشة الصفحات.', interval '5 minutes'),
  (5, '00000000-0000-4000-8000-00000000a002', 'I start with the shop database, it has the best joins.', interval '2 hours'),
  (7, '00000000-0000-4000-8000-00000000a002', 'أحسنت! جرّب تحديات المستوى الثاني.', interval '6 hours'),
  (9, '00000000-0000-4000-8000-00000000a002', 'نعم، فعّل المزامنة السحابية للمقطع وسيظهر على جهازك الآخر.', interval '13 hours'),
  (13, '00000000-0000-4000-8000-00000000a002', 'The software architect, for reviews.', interval '1 day 10 hours'),
  (2, '00000000-0000-4000-8000-00000000f501', 'سؤال رائع! أنا أيضاً أبحث عن طريقة.', interval '15 minutes')
) as r (post, author, content, age);

insert into public.community_reactions (post_id, user_id, emoji)
select ('00000000-0000-4000-8000-0000000c00' || lpad(x.post::text, 2, '0'))::uuid, x.author::uuid, x.emoji
from (values
  (1, '00000000-0000-4000-8000-00000000a001', '❤️'),
  (1, '00000000-0000-4000-8000-00000000a003', '❤️'),
  (1, '00000000-0000-4000-8000-00000000a003', '👏'),
  (2, '00000000-0000-4000-8000-00000000a002', '💡'),
  (3, '00000000-0000-4000-8000-00000000a003', '👍'),
  (3, '00000000-0000-4000-8000-00000000a001', '🔥'),
  (4, '00000000-0000-4000-8000-00000000a003', '👍'),
  (7, '00000000-0000-4000-8000-00000000a002', '🔥'),
  (7, '00000000-0000-4000-8000-00000000a001', '👏'),
  (11, '00000000-0000-4000-8000-00000000a002', '😂'),
  (15, '00000000-0000-4000-8000-00000000a002', '❤️'),
  (20, '00000000-0000-4000-8000-00000000a003', '❤️'),
  -- A simulated reaction: stored, never counted.
  (3, '00000000-0000-4000-8000-00000000f501', '👍')
) as x (post, author, emoji)
on conflict do nothing;

select public.community_recount_reactions(id) from public.community_posts
 where id::text like '00000000-0000-4000-8000-0000000c00%';

update public.app_settings set value = 'مرحباً بك في مجتمع رافو تك 👋 اسأل وشارك وتعلّم مع الآخرين.'
 where key = 'community_welcome_message';
