-- The demo user's support conversation with one answer from the administrator not read yet, so the profile's
-- support row (and the hub's dot and the dashboard avatar) show the unread count.
insert into public.conversations (id, user_id, last_message, last_message_at, unread_admin_count, unread_user_count)
values ('00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-00000000a003',
        'أهلاً بك! نحن هنا لمساعدتك في أي وقت.', '2026-01-06T10:05:00Z', 0, 1)
on conflict do nothing;

insert into public.messages (conversation_id, sender_id, is_admin, content, created_at) values
  ('00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-00000000a003', false,
   'مرحباً، كيف أغيّر اسم المستخدم؟', '2026-01-06T10:00:00Z'),
  ('00000000-0000-4000-8000-0000000c0001', '00000000-0000-4000-8000-00000000a001', true,
   'أهلاً بك! نحن هنا لمساعدتك في أي وقت.', '2026-01-06T10:05:00Z')
on conflict do nothing;
