-- Demo rows for the Discover tab beyond the catalogue itself: an offer ending within hours (its time-left chip),
-- a tutorial with a video, a members-only item outside every collection (the unlock sheet without a group) and two
-- bookmarks of the demo user, so the bookmarks view has something to show.

insert into public.websites (id, title, content_type, pricing_model, category_id, tags, description, url,
  action_value, is_featured, is_trending, is_popular, is_premium_only, is_active, expires_at, created_at) values
  ('d0000000-0000-4000-8000-000000000062', 'كود خصم ينتهي اليوم', 'offer', 'paid', 'c0000000-0000-4000-8000-000000000008',
   array['عرض', 'خصم']::text[], 'خصم تجريبي لساعات قليلة على اشتراك سنوي.', 'https://example.com/offer',
   'TODAY-25', false, true, false, false, true, now() + interval '5 hours', now() - interval '30 minutes'),
  ('d0000000-0000-4000-8000-000000000063', 'دليل المقابلات التقنية الحصري', 'tutorial', 'paid', 'c0000000-0000-4000-8000-000000000001',
   array['مقابلات', 'برمجة']::text[], 'أسئلة المقابلات الشائعة مع إجابات نموذجية.', 'https://members.example.com/interviews',
   'https://members.example.com/interviews/sheet', false, false, true, true, true, null, now() - interval '2 hours')
on conflict (id) do nothing;

update public.websites set video_url = 'https://www.youtube.com/watch?v=pg19Z8LL06w'
 where id = 'd0000000-0000-4000-8000-000000000040' and video_url is null;

insert into public.discover_bookmarks (user_id, website_id, created_at) values
  ('00000000-0000-4000-8000-00000000a003', 'd0000000-0000-4000-8000-000000000001', now() - interval '2 days'),
  ('00000000-0000-4000-8000-00000000a003', 'd0000000-0000-4000-8000-000000000009', now() - interval '1 day')
on conflict do nothing;
