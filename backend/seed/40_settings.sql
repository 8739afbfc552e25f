-- The demo user's cloud copy of a small vault, so that signing in as user@ravootech.local on a new device
-- offers the cloud restore and the backup screen has something to restore.
insert into public.user_folders (user_id, id, name, icon_code_point, color_value, created_at) values
  ('00000000-0000-4000-8000-00000000a003', 'demo-folder-work', 'Work', 58055, 4282339765, '2026-01-05T09:00:00'),
  ('00000000-0000-4000-8000-00000000a003', 'demo-folder-learn', 'Learning', 58055, 4278238420, '2026-01-05T09:05:00')
on conflict do nothing;

insert into public.user_pages (user_id, id, url, title, notes, tags, folder_id, is_favorite, visit_count, created_at)
values
  ('00000000-0000-4000-8000-00000000a003', 'demo-page-mdn', 'https://developer.mozilla.org/', 'MDN Web Docs',
   'Reference for HTML, CSS and JavaScript', '{docs,web}', 'demo-folder-learn', true, 4, '2026-01-05T09:10:00'),
  ('00000000-0000-4000-8000-00000000a003', 'demo-page-supabase', 'https://supabase.com/docs', 'Supabase Docs',
   '', '{backend}', 'demo-folder-work', false, 1, '2026-01-05T09:12:00'),
  ('00000000-0000-4000-8000-00000000a003', 'demo-page-wikipedia', 'https://ar.wikipedia.org/', 'ويكيبيديا',
   'الموسوعة الحرة', '{}', null, false, 0, '2026-01-05T09:15:00')
on conflict do nothing;

insert into public.user_clipboard_groups (user_id, id, name, color_hex, icon_str, sort_order, created_at) values
  ('00000000-0000-4000-8000-00000000a003', 'demo-group-work', 'Work', '#6366F1', 'emails', 0, '2026-01-05T09:20:00')
on conflict do nothing;

insert into public.user_clipboard (user_id, id, label, content, type, sort_order, created_at, group_id) values
  ('00000000-0000-4000-8000-00000000a003', 'demo-clip-email', 'Work e-mail', 'user@ravootech.local', 'email', 0,
   '2026-01-05T09:25:00', 'demo-group-work'),
  ('00000000-0000-4000-8000-00000000a003', 'demo-clip-greeting', 'تحية', 'مرحباً، شكراً لتواصلك معنا.', 'text', 1,
   '2026-01-05T09:26:00', null)
on conflict do nothing;

-- The demo user follows the community, so the notification settings open with one switch on.
update public.profiles set notif_community_posts = true where id = '00000000-0000-4000-8000-00000000a003';
